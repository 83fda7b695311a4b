// Splits a trace of the page's main thread between the app and the Lab, task by task.
//
// The Lab stands in for the awning and for the phone's radio: on a phone its work runs in the
// awning, not in the app. So a task the Lab started (one of its timers, with the time the
// browser spends running it) is the Lab's, and so is Lab code wherever it runs (the radio's write
// inside the app's tick). What the Lab calls into the app (a notification's decoding and the
// redraws it brings, a write's callback) is the app's, inside a Lab task too. The garbage
// collector's own tasks are shared by the bytes each side allocated in the same window (a
// sampling heap profile), when one is given. Work that cannot be told apart stays the app's:
// nothing is moved into the Lab's column on a guess.

/** The Lab's own script: its chunk. */
const isLabUrl = (url) => /\/lab-[^/]*\.js/.test(url ?? '');

/**
 * The shared timer owner (`Timers.later` and `every`, in the app's chunk) is used by both sides:
 * its frames belong to whoever called them.
 */
const isTimerOwnerFrame = (frame) =>
  (frame.functionName === 'later' || frame.functionName === 'every') && !isLabUrl(frame.url);

const side = (url) => (isLabUrl(url) ? 'lab' : 'app');

function mainThread(events) {
  const names = new Map();
  const tasks = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'thread_name') names.set(key, e.args.name);
    if (e.name === 'RunTask' && e.ph === 'X') tasks.set(key, (tasks.get(key) ?? 0) + 1);
  }
  const mains = [...names].filter(([, name]) => name === 'CrRendererMain').map(([key]) => key);
  return mains.sort((a, b) => (tasks.get(b) ?? 0) - (tasks.get(a) ?? 0))[0];
}

/** The CPU profile's samples in the trace, each with its time (trace clock) and node. */
function profileSamples(events, thread) {
  const nodes = new Map();
  const samples = [];
  // The profile of the main thread starts there; its chunks come from the sampling thread.
  const starts = new Map();
  for (const e of events)
    if (e.name === 'Profile' && `${e.pid}:${e.tid}` === thread) starts.set(e.id, e.args.data.startTime);
  const times = new Map(starts);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !times.has(e.id)) continue;
    let t = times.get(e.id);
    const profile = e.args.data.cpuProfile ?? {};
    for (const node of profile.nodes ?? []) nodes.set(node.id, node);
    const deltas = e.args.data.timeDeltas ?? [];
    (profile.samples ?? []).forEach((node, i) => {
      t += deltas[i] ?? 0;
      samples.push({ ts: t, node });
    });
    times.set(e.id, t);
  }
  samples.sort((a, b) => a.ts - b.ts);
  const stack = (id) => {
    const frames = [];
    for (let node = nodes.get(id); node; node = nodes.get(node.parent)) frames.push(node.callFrame);
    return frames;
  };
  return { samples, stack };
}

/** Each side's share of the bytes allocated, from a sampling heap profile (null without one). */
function allocationShares(heapProfile) {
  if (!heapProfile) return null;
  const bytes = { app: 0, lab: 0 };
  const walk = (node, owner) => {
    const frame = node.callFrame;
    const who = frame.url && !isTimerOwnerFrame(frame) ? side(frame.url) : owner;
    bytes[who] += node.selfSize;
    for (const child of node.children) walk(child, who);
  };
  walk(heapProfile.head, 'app');
  const total = bytes.app + bytes.lab;
  return total > 0 ? { app: bytes.app / total, lab: bytes.lab / total } : null;
}

const isCollection = (e) => e.name.startsWith('V8.GC') || /^(Major|Minor)GC$|concurrent marking/.test(e.name);

/**
 * Attributes the main thread's tasks in `events` (a trace with the timeline, its stacks and the
 * CPU profiler), the collector's tasks by `heapProfile` when given: returns each side's
 * milliseconds and tasks (the collector's apart), the Lab's share of the bytes allocated, and
 * the app's functions by their own sampled time.
 */
export function attribute(events, heapProfile = null) {
  const allocated = allocationShares(heapProfile);
  const thread = mainThread(events);
  const own = events.filter((e) => `${e.pid}:${e.tid}` === thread).sort((a, b) => a.ts - b.ts);
  // Who started each timer: the first frame of its installation that is not the shared owner.
  const timerSide = new Map();
  for (const e of own) {
    if (e.name !== 'TimerInstall') continue;
    const frame = (e.args.data.stackTrace ?? []).find((f) => !isTimerOwnerFrame(f));
    timerSide.set(e.args.data.timerId, frame ? side(frame.url) : 'app');
  }
  const { samples, stack } = profileSamples(events, thread);
  const result = {
    ms: { app: 0, lab: 0 },
    tasks: { app: 0, lab: 0, collector: 0 },
    labAllocated: allocated?.lab ?? null,
    functions: new Map(),
    spanMs: 0,
  };
  const tasks = own.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  let next = 0;
  let sampleAt = 0;
  for (const task of tasks) {
    const end = task.ts + task.dur;
    while (next < own.length && own[next].ts < task.ts) next++;
    let owner;
    let profilerStart = false;
    let collection = false;
    for (let i = next; i < own.length && own[i].ts <= end; i++) {
      const e = own[i];
      if (e.name === 'Profile') profilerStart = true;
      if (isCollection(e)) collection = true;
      if (owner) continue;
      // A timer installed before the window is judged by its callback; the shared owner's
      // wrapper then reads as the app's, the cautious side.
      if (e.name === 'TimerFire') owner = timerSide.get(e.args.data.timerId);
      else if (e.name === 'FunctionCall') owner = side(e.args.data.url);
    }
    while (sampleAt < samples.length && samples[sampleAt].ts < task.ts) sampleAt++;
    // The profiler's own start-up is tracing's cost, not the page's.
    if (profilerStart) continue;
    if (!owner && collection && allocated) {
      result.ms.app += (task.dur * allocated.app) / 1000;
      result.ms.lab += (task.dur * allocated.lab) / 1000;
      result.tasks.collector += 1;
      continue;
    }
    owner ??= 'app';
    const sampled = { app: 0, lab: 0 };
    for (let i = sampleAt; i < samples.length && samples[i].ts <= end; i++) {
      const dt = (samples[i + 1]?.ts ?? samples[i].ts) - samples[i].ts;
      const frames = stack(samples[i].node).filter((f) => f.url);
      if (frames.length === 0) continue; // the browser's own work: the task's
      const leaf = frames.find((f) => !isTimerOwnerFrame(f));
      // A task's entry running by itself (the shared owner's wrapper, a callback's own body)
      // is the task's.
      const who = !leaf || leaf === frames.at(-1) ? owner : side(leaf.url);
      sampled[who] += dt;
      if (who === 'app' && leaf) {
        const name = `${leaf.functionName || '(anonymous)'} (${leaf.url.split('/').pop()}:${leaf.lineNumber + 1}:${leaf.columnNumber + 1})`;
        result.functions.set(name, (result.functions.get(name) ?? 0) + dt / 1000);
      }
    }
    const unsampled = Math.max(0, task.dur - sampled.app - sampled.lab);
    result.ms.app += (sampled.app + (owner === 'app' ? unsampled : 0)) / 1000;
    result.ms.lab += (sampled.lab + (owner === 'lab' ? unsampled : 0)) / 1000;
    result.tasks[owner] += 1;
  }
  if (tasks.length > 1) result.spanMs = (tasks.at(-1).ts + tasks.at(-1).dur - tasks[0].ts) / 1000;
  return result;
}
