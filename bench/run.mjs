// Runs the browser benchmarks against a build served on 127.0.0.1 and prints their figures.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { choosePort } from '../scripts/ports.mjs';
import { startPreview } from '../scripts/preview.mjs';
import { attribute } from './idleAttribution.mjs';

const DIST = 'bench/results/dist';
/** The test build's folder inside DIST, for the pages that drive single modules. */
const HARNESS = 'harness';
// BENCH_PORT, or 4180 when free, or any free port: a server already running does not stop the bench.
// (Not 4190: fetch and Chromium refuse that port as unsafe.)
const PORT = await choosePort('BENCH_PORT', 4180, { onMoved: (note) => console.log(note) }).catch(stopWith);
/** The figure groups a run measures: all, or those named in BENCH_ONLY (comma-separated). */
const GROUPS = ['startup', 'load', 'discovery', 'idle', 'taps', 'heap'];
const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const unknownGroups = only.filter((name) => !GROUPS.includes(name));
if (unknownGroups.length > 0)
  stopWith(new Error(`BENCH_ONLY: unknown ${unknownGroups.join(', ')}; the groups are ${GROUPS.join(', ')}`));
const wanted = (group) => only.length === 0 || only.includes(group);
const executablePath =
  process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

function stopWith(error) {
  console.error(error.message);
  process.exit(1);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function kb(bytes) {
  return `${bytes >= 0 ? '+' : ''}${(bytes / 1000).toFixed(0)} KB`;
}

function printTable(rows) {
  const line = (cells) => `| ${cells.join(' | ')} |`;
  console.log(line(['measure', 'now', 'anchors in the same run', 'goal', 'holds']));
  console.log(line(['---', '---', '---', '---', '---']));
  for (const row of rows)
    console.log(line([row.measure, row.now, row.bare, row.goal, row.met ? 'yes' : 'NO']));
}

const ratio = (value, anchor) => `${(value / anchor).toFixed(2)}×`;

/** The Lab's first awning, saved, with its PIN (the last four characters of its serial number). */
const PATIO = { id: 'C4:0A:3B:10:24:01', name: 'Patio', pin: '4821' };

/** The owner's start: the onboarding seen, one awning saved. */
function savePatio() {
  return (patio) => {
    localStorage.setItem('firstLaunch', '1');
    localStorage.setItem(
      'awnings',
      JSON.stringify([{ id: patio.id, type: 'Ulo', name: patio.name, pin: '' }]),
    );
  };
}

const GARDEN = { id: 'C4:0A:3B:10:24:02', name: 'Garden' };
const HOUR_MS = 3_600_000;

async function heapWhileConnected(browser, base) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.clock.install();
  await page.addInitScript((garden) => {
    localStorage.setItem('firstLaunch', '1');
    localStorage.setItem(
      'awnings',
      JSON.stringify([{ id: garden.id, type: 'Ulo', name: garden.name, pin: '' }]),
    );
  }, GARDEN);
  await page.goto(`${base}/`);
  const icon = page.locator(`#home-awnings .awning-icon[data-id="${GARDEN.id}"]`);
  await icon.waitFor();
  await page.clock.runFor(3000);
  await icon.click();
  const isConnected = () =>
    page.evaluate(() => document.querySelector('.settings-tab-button:not(.disabled)') !== null);
  let connected = false;
  for (let second = 0; second < 30 && !connected; second++) {
    await page.clock.runFor(1000);
    connected = await isConnected();
  }
  if (!connected) throw new Error('heap benchmark: Garden did not connect');
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.clock.runFor(60_000);
  const start = await used();
  const samples = [];
  let elapsed = 60_000;
  for (const [label, until] of [
    ['10 min', 10 * 60_000],
    ['1 h', HOUR_MS],
    ['6 h', 6 * HOUR_MS],
    ['24 h', 24 * HOUR_MS],
  ]) {
    while (elapsed < until) {
      const step = Math.min(HOUR_MS / 4, until - elapsed);
      await page.clock.runFor(step);
      elapsed += step;
    }
    samples.push({ label, growth: (await used()) - start });
  }
  const stillConnected = await page.evaluate(
    () => document.querySelector('.settings-tab-button:not(.disabled)') !== null,
  );
  await context.close();
  if (!stillConnected) throw new Error('heap benchmark: the link was lost during the run');
  return { samples };
}

/**
 * The floor of the start-up benchmark: the app's home screen as it first shows with Patio saved,
 * written out as static HTML with the style sheets it had then (links and inline styles, in their
 * order) and no script, beside index.html so that the sheets' addresses hold.
 */
async function writeFloorPage(browser, base) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(savePatio(), PATIO);
  await page.addInitScript(() => {
    const check = () => {
      if (!document.querySelector('#view-home.tab-active #home-awnings .awning-icon')) {
        requestAnimationFrame(check);
        return;
      }
      const sheets = [...document.head.querySelectorAll('link[rel="stylesheet"], style')].map((element) =>
        element.tagName === 'STYLE'
          ? `<style>${element.textContent}</style>`
          : `<link rel="stylesheet" href="${element.getAttribute('href')}" />`,
      );
      window.floorPage = `<!doctype html>
<html lang="en" class="${document.documentElement.className}">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Floor: the home screen, no script</title>
    ${sheets.join('\n    ')}
  </head>
  <body class="${document.body.className}">${document.getElementById('app').outerHTML}</body>
</html>
`;
    };
    requestAnimationFrame(check);
  });
  await page.goto(`${base}/`);
  const html = await (await page.waitForFunction(() => window.floorPage)).jsonValue();
  await context.close();
  if (/<script/i.test(html)) throw new Error('floor page: the home screen holds a script');
  writeFileSync(join(DIST, 'floor.html'), html);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Notes in the page where the journey's next step begins, so that an interaction can be named by its step. */
const step = (page, name) =>
  page.evaluate((name) => window.steps.push({ at: performance.now(), name }), name);

/** The interactions of the journey, each with the step it came in. */
const stepInteractions = (page) =>
  page.evaluate(() =>
    [...window.interactions.values()].map((interaction) => ({
      ...interaction,
      step: window.steps.findLast(({ at }) => at <= interaction.at)?.name ?? 'the start',
    })),
  );

/** The trace categories of DevTools' Performance panel, with the JavaScript samples. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
];

/** Starts a trace of the page; the function returned ends it and gives its events. */
async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  return async () => {
    const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await traced;
    return events;
  };
}

/**
 * Opens the app with Patio saved on a steady day and connects it with its PIN, on the real clock.
 * With `traced`, a trace runs from just before the tap on Patio's icon (`endTrace` ends it).
 */
async function connectedApp(browser, base, rate, { traced = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(savePatio(), PATIO);
  // Every interaction's longest event (Event Timing), from the start.
  await page.addInitScript(() => {
    window.interactions = new Map();
    window.steps = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.interactionId) continue;
        const longest = window.interactions.get(entry.interactionId);
        if (!longest || entry.duration > longest.duration)
          window.interactions.set(entry.interactionId, {
            name: entry.name,
            duration: entry.duration,
            at: entry.startTime,
            // What was touched, in words the report can name: a control, a labelled element, or the
            // class of the nearest element that has one (a tab's icon is an SVG without).
            on:
              entry.target?.closest?.('[data-action]')?.dataset.action ??
              entry.target?.closest?.('[aria-label]')?.getAttribute('aria-label') ??
              entry.target?.closest?.('[class]')?.getAttribute('class') ??
              '?',
          });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.awningLab !== undefined, null, { timeout: 60_000 });
  await page.evaluate(
    (id) => window.awningLab.set(id, { environment: { day: false, sun: 3, temperature: 21, battery: 80 } }),
    PATIO.id,
  );
  const icon = `#home-awnings .awning-icon[data-id="${PATIO.id}"]:not(.awning-disabled)`;
  await page.waitForSelector(icon, { timeout: 60_000 });
  const endTrace = traced ? await startTrace(cdp) : null;
  await step(page, "Patio's icon");
  await page.click(icon);
  await page.fill('.dialog.modal-in .dialog-input', PATIO.pin, { timeout: 60_000 });
  await step(page, "the PIN dialog's OK");
  await page.click('.dialog.modal-in .dialog-button:has-text("OK")');
  await page.waitForSelector('.settings-tab-button:not(.disabled)', { timeout: 60_000 });
  return { context, page, cdp, endTrace };
}

const sentSince = (page, since) =>
  page.evaluate(
    ({ id, since }) =>
      window.awningLab.trace(id).filter((entry) => entry.dir === 'app→awning' && entry.t > since),
    { id: PATIO.id, since },
  );

/**
 * Connected and idle on home, on the real clock at 1×: the page's main-thread time a minute, with
 * the Lab's share (a phone runs that in the awning) told apart; then the page hidden: requests to
 * the awning after its first second, and how soon polling resumes once it is shown again.
 * Headless Chromium never hides a page, so the page's own visibility state is switched and its
 * event sent, as a hidden tab or a paused phone app has them.
 *
 * The shares come from a trace of a second window of the same length, task by task (see
 * idleAttribution.mjs): the Lab's tasks and its code are the awning's, what they call into the
 * app is the app's; the garbage collector's tasks go by the bytes each side allocated meanwhile
 * (a sampling heap profile). Tracing slows the page down, so the trace gives the shares and the
 * first, unobserved window the milliseconds.
 */
async function idleFigures(browser, base) {
  const WINDOW_MS = 20_000;
  const mainThreadMs = async (cdp, during) => {
    await cdp.send('Performance.enable');
    const busy = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')
        .value;
    const before = await busy();
    const result = await during();
    return { ms: ((await busy()) - before) * 1000, result };
  };

  const bareContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const barePage = await bareContext.newPage();
  const bareCdp = await bareContext.newCDPSession(barePage);
  await barePage.goto(`${base}/bare-prebuilt/barePrebuilt.html`);
  await sleep(3000);
  const bare = await mainThreadMs(bareCdp, () => sleep(WINDOW_MS));
  await bareContext.close();

  const { context, page, cdp } = await connectedApp(browser, base, 1);
  await sleep(5000); // the first ticks after connecting ask for everything
  // The page's whole main-thread time, unobserved; then the trace that splits it.
  const visible = await mainThreadMs(cdp, () => sleep(WINDOW_MS));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 8192,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  const endTrace = await startTrace(cdp);
  await sleep(WINDOW_MS);
  const events = await endTrace();
  const { profile: allocations } = await cdp.send('HeapProfiler.stopSampling');
  await cdp.send('HeapProfiler.disable');
  // The trace itself, to open in DevTools' Performance panel.
  if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, JSON.stringify(events));
  const shares = attribute(events, allocations);
  const perMinute = (ms) => (ms * 60_000) / WINDOW_MS;
  const labMs = (visible.ms * shares.ms.lab) / (shares.ms.lab + shares.ms.app);
  const perSecond = (tasks) => (tasks * 1000) / shares.spanMs;
  const tracedAppMs = shares.ms.app;

  await page.evaluate(() => {
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    window.showPage = (shown) => {
      hidden = !shown;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  const hiddenAt = await page.evaluate(() => {
    window.showPage(false);
    return Date.now();
  });
  await sleep(6000);
  const hiddenSent = (await sentSince(page, hiddenAt + 1000)).length;
  const shownAt = await page.evaluate(() => {
    window.showPage(true);
    return Date.now();
  });
  let resumedMs = null;
  for (let waited = 0; waited < 5000 && resumedMs === null; waited += 50) {
    await sleep(50);
    const [first] = await sentSince(page, shownAt);
    if (first) resumedMs = first.t - shownAt;
  }
  await context.close();
  return {
    appPerMinute: perMinute(visible.ms - labMs),
    pagePerMinute: perMinute(visible.ms),
    labPerMinute: perMinute(labMs),
    barePerMinute: perMinute(bare.ms),
    appTasksPerSecond: perSecond(shares.tasks.app),
    labTasksPerSecond: perSecond(shares.tasks.lab),
    collectorTasksPerSecond: perSecond(shares.tasks.collector),
    labAllocatedPercent: (shares.labAllocated ?? 0) * 100,
    // The app's functions by their own time, in the trace's scale, for whoever looks for the next cut.
    appFunctions: [...shares.functions]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([name, ms]) => ({ name, perMinute: (ms * 60_000) / shares.spanMs, share: ms / tracedAppMs })),
    hiddenSent,
    resumedMs,
  };
}

/**
 * At 4×: each tap on Extend and on Stop, from the finger lifted (the event's own time) to the
 * command's packet reaching the Lab; and every interaction of the journey (start, connecting with
 * the PIN, the taps, the tabs) longer than 200 ms by Event Timing. BENCH_TAP_TRACE names a file
 * for the trace of the journey from the tap on the awning's icon (tracing slows the page: its
 * figures are then for attribution, not for the table).
 */
async function tapFigures(browser, base) {
  const traceFile = process.env.BENCH_TAP_TRACE;
  const { context, page, endTrace } = await connectedApp(browser, base, 4, { traced: Boolean(traceFile) });
  await page.waitForSelector('#home-controls .control-button[data-action="extend"]:not(.disabled)', {
    timeout: 60_000,
  });
  await sleep(3000);
  const taps = [];
  for (let round = 0; round < 5; round++) {
    for (const [action, packet] of [
      ['extend', '80 05 01 01'],
      ['stop', '80 05 01 00'],
    ]) {
      await page.evaluate(() => {
        window.lifted = null;
        document.addEventListener(
          'pointerup',
          (event) => (window.lifted = performance.timeOrigin + event.timeStamp),
          {
            once: true,
            capture: true,
          },
        );
      });
      const since = Date.now() - 1;
      await step(page, action);
      await page.click(`#home-controls .control-button[data-action="${action}"]`);
      let written;
      for (let waited = 0; waited < 5000 && !written; waited += 10) {
        written = (await sentSince(page, since)).find((entry) => entry.hex.includes(packet));
        if (!written) await sleep(10);
      }
      const lifted = await page.evaluate(() => window.lifted);
      if (!written || lifted === null) throw new Error(`tap benchmark: ${action} wrote no command`);
      taps.push({ action, ms: written.t - lifted });
      await sleep(700);
    }
  }
  for (const tab of ['.settings-tab-button', '.management-tab-button', '.home-tab-button']) {
    await step(page, tab.slice(1));
    await page.click(`.tabbar ${tab}`);
    await sleep(1000);
  }
  await sleep(500);
  const interactions = await stepInteractions(page);
  if (endTrace) writeFileSync(traceFile, JSON.stringify(await endTrace()));
  await context.close();
  const slow = interactions.filter(({ duration }) => duration > 200);
  return {
    tapMs: median(taps.map(({ ms }) => ms)),
    tapMax: Math.max(...taps.map(({ ms }) => ms)),
    interactions: interactions.length,
    slow,
    // Each tab tap's longest event, for whoever compares the tab switches between runs.
    tabTaps: interactions.filter(({ step }) => step.endsWith('-tab-button')),
    longest: interactions.reduce((a, b) => (b.duration > a.duration ? b : a), {
      duration: 0,
      name: '',
      on: '',
      step: '',
    }),
  };
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

// Start-up, first load and heap are measured on the production build; the discovery page exists
// only in the test build, which goes into its own folder beside it. The test build's pages share
// modules, so its chunks are split where the production build's first load is one file.
// Their own folders, so --bypass-lock: a test build running meanwhile does not stop these.
const buildArgs = (outDir, mode) => [
  'vite',
  'build',
  '--manifest',
  '--mode',
  mode,
  '--outDir',
  outDir,
  '--emptyOutDir',
  '--logLevel',
  'warn',
  '--bypass-lock',
];
await run('npx', buildArgs(DIST, 'production'));
if (wanted('discovery')) await run('npx', buildArgs(`${DIST}/${HARNESS}`, 'e2e'));
// The yardstick page, built without the app's plugins, into the same served folder.
if (wanted('startup') || wanted('load'))
  await run('npx', ['vite', 'build', '--config', 'bench/bare.config.ts', '--bypass-lock']);
if (wanted('startup') || wanted('load') || wanted('idle'))
  await run('npx', [
    'vite',
    'build',
    '--config',
    'bench/bare.config.ts',
    '--bypass-lock',
    '--mode',
    'prebuilt',
  ]);
const server = await startPreview({ outDir: DIST, port: PORT }).catch(stopWith);
try {
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  const base = `http://127.0.0.1:${PORT}`;
  const results = [];
  const notes = [];

  // Home ready: from navigation until the owner sees home with the saved awning's icon drawn and
  // the tab bar laid out, in a fresh context each time (a cold start), as a desktop and as a
  // phone-class CPU (4× slower). Beside it, in turns so that all see the same machine: the bare
  // Framework7 page with a tab bar, computing its colours at start, the same page with its colours
  // prebuilt as the app has them, and the floor: the app's finished home screen as static HTML
  // with the same style sheets and no script. The bare pages have no awning: their row counts.
  const RUNS = Number(process.env.BENCH_RUNS ?? 15);
  const PAGES = {
    app: { path: '', shown: '#view-home.tab-active #home-awnings .awning-icon' },
    floor: { path: 'floor.html', shown: '#view-home.tab-active #home-awnings .awning-icon' },
    prebuilt: { path: 'bare-prebuilt/barePrebuilt.html', shown: '#view-home.tab-active #home-awnings' },
    bare: { path: 'bare/bare.html', shown: '#view-home.tab-active #home-awnings' },
  };
  const startUp = async ({ path, shown }, rate) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const startPage = await context.newPage();
    const cdp = await context.newCDPSession(startPage);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // The page reports the frame itself, through a binding: a wait of Playwright's own would
    // first load Playwright's script into the page, while the page is starting.
    let reported;
    const ready = new Promise((resolve) => {
      reported = resolve;
    });
    await startPage.exposeBinding('reportHomeReady', (_source, ms) => reported(ms));
    await startPage.addInitScript(savePatio(), PATIO);
    await startPage.addInitScript((selector) => {
      const check = () => {
        const tabbar = document.querySelector('.tabbar');
        if (document.querySelector(selector) && tabbar && tabbar.getBoundingClientRect().height > 0)
          window.reportHomeReady(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, shown);
    await startPage.goto(`${base}/${path}`, { waitUntil: 'commit' });
    let deadline;
    const ms = await Promise.race([
      ready,
      new Promise((_, reject) => {
        deadline = setTimeout(() => reject(new Error(`start-up benchmark: /${path} showed no home`)), 30_000);
      }),
    ]).finally(() => clearTimeout(deadline));
    await context.close();
    return ms;
  };
  if (wanted('startup')) await writeFloorPage(browser, base);
  for (const rate of wanted('startup') ? [4, 1] : []) {
    const times = Object.fromEntries(Object.keys(PAGES).map((name) => [name, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const [name, page] of Object.entries(PAGES)) times[name].push(await startUp(page, rate));
    }
    const ms = Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)]));
    results.push({
      measure: `cold start to home ready (the saved awning's icon drawn, tab bar laid out), ${rate}× CPU slowdown (median of ${RUNS})`,
      now: `${ms.app.toFixed(0)} ms (${ratio(ms.app, ms.floor)} the floor, ${ratio(ms.app, ms.prebuilt)} the prebuilt page)`,
      bare: `floor ${ms.floor.toFixed(0)} ms; bare page, colours prebuilt ${ms.prebuilt.toFixed(0)} ms; bare page, colours computed ${ms.bare.toFixed(0)} ms`,
      goal: '≤ 1.3× the floor and ≤ 1.0× the prebuilt page',
      met: ms.app <= 1.3 * ms.floor && ms.app <= ms.prebuilt,
    });
  }

  // What the first render needs: the page's entry script, its preloaded chunks and its style
  // sheets, as gzip -9 would send them. Chunks loaded later (the app's own, once the first view is
  // drawn; the Lab, lazy screens) are not in it. The page's entry links the toolkit's sheet of its
  // look and waits for it: the larger look counts.
  const firstLoad = (html) => {
    const text = readFileSync(join(DIST, html), 'utf8');
    const refs = [
      ...text.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
      ...text.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
    ].map((match) => match[1]);
    const dir = dirname(join(DIST, html));
    const lookSheets = readdirSync(join(dir, 'assets')).filter((name) =>
      /^framework7-(ios|md)-first-.*\.css$/.test(name),
    );
    const gzipped = (ref) => gzipSync(readFileSync(join(dir, ref)), { level: 9 }).length;
    if (html === 'index.html' && lookSheets.length > 0)
      refs.push(
        lookSheets.map((name) => `assets/${name}`).reduce((a, b) => (gzipped(a) >= gzipped(b) ? a : b)),
      );
    return refs.reduce((sum, ref) => sum + gzipped(ref), 0);
  };
  /** The app's own chunk (src/main.ts), its static imports and their sheets, less the first render's. */
  const appChunkBytes = () => {
    const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8'));
    const firstFiles = new Set();
    const files = new Set();
    const collect = (key, into) => {
      const chunk = manifest[key];
      if (!chunk || into.has(chunk.file)) return;
      into.add(chunk.file);
      for (const sheet of chunk.css ?? []) into.add(sheet);
      for (const imported of chunk.imports ?? []) collect(imported, into);
    };
    collect('index.html', firstFiles);
    collect('src/main.ts', files);
    return [...files]
      .filter((file) => !firstFiles.has(file))
      .reduce((sum, file) => sum + gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length, 0);
  };
  if (wanted('load')) {
    const appBytes = firstLoad('index.html');
    const bareBytes = firstLoad('bare/bare.html');
    results.push({
      measure: 'JS + CSS loaded before the first render, gzip -9',
      now: `${(appBytes / 1000).toFixed(1)} KB`,
      bare: `${(bareBytes / 1000).toFixed(1)} KB`,
      goal: '≤ 100 KB',
      met: appBytes <= 100_000,
    });
    // The first view cannot be used until the app's own chunk, which it loads once drawn, is in:
    // that chunk and what it imports, beside what the first render loaded.
    const usableBytes = appBytes + appChunkBytes();
    results.push({
      measure:
        "JS + CSS loaded before the app can be used (the first render's and the app's own chunk with its imports), gzip -9",
      now: `${(usableBytes / 1000).toFixed(1)} KB`,
      bare: `${(bareBytes / 1000).toFixed(1)} KB`,
      goal: '≤ 100 KB',
      met: usableBytes <= 100_000,
    });
  }

  if (wanted('discovery')) {
    // Discovery: advertisement reports through the Lab's scan path into onDiscover.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${base}/${HARNESS}/bench/discovery.html?central=native`);
    await page.waitForFunction(() => document.querySelector('#view-home.tab-active') !== null);
    await page.waitForFunction(() => typeof window.runDiscoveryBenchmark === 'function');
    const discovery = await page.evaluate(() => window.runDiscoveryBenchmark(20000));
    results.push({
      measure: `advertisement reports handled per second (30 saved, 100 advertisers, Lab scan path; ${discovery.reports} reports in ${discovery.ms.toFixed(0)} ms)`,
      now: `${discovery.perSecond}`,
      bare: '—',
      goal: '≥ 10,000',
      met: discovery.perSecond >= 10_000,
    });
    await page.close();
  }

  if (wanted('idle')) {
    const idle = await idleFigures(browser, base);
    notes.push(
      "Idle, the app's own functions by their own time (traced, so slower than above; minified names):",
      ...idle.appFunctions.map(
        ({ name, perMinute, share }) =>
          `  ${perMinute.toFixed(1)} ms a minute (${(share * 100).toFixed(0)} %) ${name}`,
      ),
    );
    results.push({
      measure: `connected and idle on home, visible, 1× CPU: main-thread time of the app's own code a minute (the page's ${idle.pagePerMinute.toFixed(0)} ms less the Lab's tasks and code, ${idle.labPerMinute.toFixed(0)} ms; tasks a second: the app's ${idle.appTasksPerSecond.toFixed(1)}, the Lab's ${idle.labTasksPerSecond.toFixed(1)}, the collector's ${idle.collectorTasksPerSecond.toFixed(1)}, shared by the bytes allocated, ${idle.labAllocatedPercent.toFixed(0)} % the Lab's)`,
      now: `${idle.appPerMinute.toFixed(0)} ms`,
      bare: `bare page, colours prebuilt, idle: ${idle.barePerMinute.toFixed(0)} ms`,
      goal: '≤ 100 ms a minute',
      met: idle.appPerMinute <= 100,
    });
    results.push({
      measure: `hidden while connected: requests to the awning after its first second (5 s counted; shown again, polling resumed after ${idle.resumedMs === null ? 'more than 5 s' : `${idle.resumedMs} ms`})`,
      now: `${idle.hiddenSent}`,
      bare: '—',
      goal: '0',
      met: idle.hiddenSent === 0,
    });
  }

  if (wanted('taps')) {
    const taps = await tapFigures(browser, base);
    results.push({
      measure: `tap on Extend or Stop → command written, 4× CPU (median of 10 taps; longest ${taps.tapMax.toFixed(0)} ms)`,
      now: `${taps.tapMs.toFixed(0)} ms`,
      bare: '—',
      goal: '≤ 60 ms',
      met: taps.tapMs <= 60,
    });
    results.push({
      measure: `interactions over 200 ms (Event Timing), 4× CPU: start, connect with the PIN, 10 taps, three tabs (${taps.interactions} interactions, longest ${taps.longest.duration.toFixed(0)} ms, ${taps.longest.name} on ${taps.longest.on} at ${taps.longest.step}${taps.slow.length ? `: ${taps.slow.map(({ name, on, step, duration }) => `${name} on ${on} at ${step} ${duration.toFixed(0)} ms`).join(', ')}` : ''})`,
      now: `${taps.slow.length}`,
      bare: '—',
      goal: '0',
      met: taps.slow.length === 0,
    });
    notes.push(
      `Tab taps, 4× CPU (Event Timing): ${taps.tabTaps.map(({ name, step, duration }) => `${step.replace('-tab-button', '')} ${name} ${duration.toFixed(0)} ms`).join(', ')}`,
    );
  }

  if (wanted('heap')) {
    // Heap while connected: the open Lab awning "Garden" connected, then the page's clock run
    // for 24 simulated hours; the heap after a forced collection, against just after connecting.
    const heap = await heapWhileConnected(browser, base);
    results.push({
      measure: `heap growth while connected (forced GC, simulated clock): ${heap.samples.map(({ label, growth }) => `${label} ${kb(growth)}`).join(', ')}`,
      now: kb(heap.samples.at(-1).growth),
      bare: '—',
      goal: '≤ 1 MB over 24 simulated hours',
      met: Math.max(...heap.samples.map(({ growth }) => growth)) <= 1_000_000,
    });
  }

  printTable(results);
  for (const note of notes) console.log(note);
  await browser.close();
} finally {
  await server.stop();
}
