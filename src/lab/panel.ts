/**
 * The Lab panel: a small floating toggle opens a drawer listing every virtual peripheral
 * with its state, the controls for its weather, battery, signal and faults, and its wire
 * trace. Device texts are set as text, never as markup.
 */
import './lab.css';
import type { AwningSnapshot, LabControl } from './control';
import { PIN_TRIES_PER_LINK } from './firmware';
import { FAULT_KINDS, type FaultKind } from './fleet';

/**
 * The interval runs only while the drawer is open.
 */
const REFRESH_MS = 1000;
const TRACE_LINES = 200;
/**
 * The position in this list is the sun level itself: it serves as the option value in the select
 * and looks up the name in the status line.
 */
const SUN_NAMES = ['dark', 'cloudy', 'partly cloudy', 'sunny'];

/**
 * Properties are assigned, not attributes, so className and textContent work here, while
 * aria-label needs setAttribute. String children become text nodes.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

/**
 * The label wraps its input, so a click on the caption reaches the control without an id.
 */
function field(label: string, input: HTMLElement): HTMLLabelElement {
  return el('label', { className: 'lab-field' }, el('span', {}, label), input);
}

/**
 * Local time with milliseconds padded to three digits, so that 7 ms ends in .007 and the trace
 * columns line up.
 */
function clock(t: number): string {
  const d = new Date(t);
  return `${d.toTimeString().slice(0, 8)}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

function status(a: AwningSnapshot): string {
  if (a.kind === 'other') return `not an awning · ${a.rssi} dBm${a.connected ? ' · connected' : ''}`;
  // A connection is named before being out of range. The trim drops the space left when the motor
  // is still: position 41.6 gives "42 %". A sun level without a name is shown as its number.
  const parts = [
    a.mode === 'bootloader' ? 'bootloader' : `v${a.version}`,
    a.connected ? 'connected' : a.outOfRange ? 'out of range' : 'advertising',
    `${a.rssi} dBm`,
    `${Math.round(a.position)} % ${a.motor === 'still' ? '' : a.motor}`.trim(),
    `battery ${a.readings.battery} %${a.readings.charging ? ' charging' : ''}`,
    `${SUN_NAMES[a.readings.sun] ?? a.readings.sun}${a.environment.day ? ' (day)' : ''}`,
    `${a.readings.temperature} °C`,
    `${a.cycles} cycles`,
  ];
  if (a.environment.windy) parts.push('windy');
  if (a.environment.snow) parts.push('snow');
  if (a.environment.panelShaded) parts.push('panel shaded');
  if (a.wrongPins > 0) parts.push(`${a.wrongPins} of ${PIN_TRIES_PER_LINK} wrong PINs`);
  // Rounded up, so a lockout with 200 ms left reads 1 s and not 0 s.
  if (a.pinLockoutMs > 0) parts.push(`PINs locked out for ${Math.ceil(a.pinLockoutMs / 1000)} s`);
  return parts.join(' · ');
}

function raisedFlags(a: AwningSnapshot): string {
  const on = Object.entries(a.flags)
    .filter(([, value]) => value)
    .map(([name]) => name);
  return on.length > 0 ? `flags: ${on.join(', ')}` : 'flags: none';
}

/** The controls of one awning; `refresh` brings them to its state without disturbing typing. */
function awningCard(control: LabControl, id: string, showTrace: (id: string) => void) {
  const title = el('div', { className: 'lab-title' });
  const line = el('div', { className: 'lab-status' });
  const flags = el('div', { className: 'lab-flags' });
  // Errors thrown by the control end up in this card's status line, where they stay until the next
  // refresh writes the status again.
  const run = (action: () => void) => {
    try {
      action();
    } catch (error) {
      line.textContent = error instanceof Error ? error.message : String(error);
    }
  };
  const sun = el('select', { className: 'lab-sun' });
  sun.append(el('option', { value: 'day', textContent: 'simulated day' }));
  SUN_NAMES.forEach((name, i) => {
    sun.append(el('option', { value: String(i), textContent: `${i} ${name}` }));
  });
  // A fixed level also switches the simulated day off in the same call; choosing the day leaves
  // the level out.
  sun.addEventListener('change', () =>
    run(() =>
      control.set(id, {
        environment: sun.value === 'day' ? { day: true } : { sun: Number(sun.value), day: false },
      }),
    ),
  );
  // The change event comes when the entry is committed, not at each keystroke. The test for an
  // empty field is needed because Number('') is 0 and would be applied as a real value. Ranges are
  // not checked here.
  const number = (cls: string, apply: (value: number) => void) => {
    const input = el('input', { type: 'number', className: cls });
    input.addEventListener('change', () => {
      if (input.value !== '' && Number.isFinite(Number(input.value))) run(() => apply(Number(input.value)));
    });
    return input;
  };
  const battery = number('lab-battery', (v) => control.set(id, { environment: { battery: v } }));
  const temperature = number('lab-temperature', (v) => control.set(id, { environment: { temperature: v } }));
  const rssi = number('lab-rssi', (v) => control.set(id, { rssi: v }));
  const check = (cls: string, apply: (on: boolean) => void) => {
    const input = el('input', { type: 'checkbox', className: cls });
    input.addEventListener('change', () => run(() => apply(input.checked)));
    return input;
  };
  const windy = check('lab-windy', (on) => control.set(id, { environment: { windy: on } }));
  const snow = check('lab-snow', (on) => control.set(id, { environment: { snow: on } }));
  const shaded = check('lab-shaded', (on) => control.set(id, { environment: { panelShaded: on } }));
  // Keeps each checkbox under its fault kind so that refresh can set it from the snapshot's list.
  const faults = new Map<FaultKind, HTMLInputElement>();
  const faultBox = el('div', { className: 'lab-faults' });
  for (const kind of FAULT_KINDS) {
    const box = check(`lab-fault-${kind}`, (on) => control.fault(id, kind, on));
    faults.set(kind, box);
    faultBox.append(el('label', {}, box, kind));
  }
  const mode = el('button', { type: 'button', className: 'lab-mode' });
  mode.addEventListener('click', () =>
    run(() => {
      // The mode is looked up at the click, because the button's label may be as old as the last
      // refresh.
      const now = control.fleet().find((a) => a.id === id);
      control.set(id, { mode: now?.mode === 'bootloader' ? 'normal' : 'bootloader' });
    }),
  );
  const trace = el('button', { type: 'button', className: 'lab-show-trace', textContent: 'Trace' });
  trace.addEventListener('click', () => showTrace(id));
  const remove = el('button', { type: 'button', className: 'lab-remove', textContent: 'Remove' });
  // The card itself goes at the next refresh, when the fleet's ids no longer match the cards.
  remove.addEventListener('click', () => run(() => control.remove(id)));

  const card = el(
    'section',
    { className: 'lab-awning' },
    title,
    line,
    flags,
    el(
      'div',
      { className: 'lab-row' },
      field('Sun', sun),
      field('Battery %', battery),
      field('Temp °C', temperature),
      field('RSSI', rssi),
      el('label', { className: 'lab-field' }, windy, 'wind'),
      el('label', { className: 'lab-field' }, snow, 'snow'),
      el('label', { className: 'lab-field' }, shaded, 'panel shaded'),
    ),
    faultBox,
    el('div', { className: 'lab-row' }, mode, trace, remove),
  );
  card.dataset.id = id;

  // Writes one snapshot into the card. Setting value or checked from script fires no change event,
  // so nothing here calls back into the control.
  const refresh = (a: AwningSnapshot) => {
    title.textContent = `${a.name} — ${a.id}${a.serial ? ` — ${a.serial}` : ''}`;
    line.textContent = status(a);
    flags.textContent = a.kind === 'awning' ? raisedFlags(a) : '';
    // A focused field is left alone, or the periodic refresh would overwrite a half-typed number.
    // Checkboxes need no such guard, since one click completes the change.
    const idle = (input: HTMLElement) => document.activeElement !== input;
    if (idle(sun)) sun.value = a.environment.day ? 'day' : String(a.environment.sun);
    // Battery and temperature are written to the environment but shown from the readings.
    if (idle(battery)) battery.value = String(a.readings.battery);
    if (idle(temperature)) temperature.value = String(a.readings.temperature);
    if (idle(rssi)) rssi.value = String(a.rssi);
    windy.checked = a.environment.windy;
    snow.checked = a.environment.snow;
    shaded.checked = a.environment.panelShaded;
    for (const [kind, box] of faults) box.checked = a.faults.includes(kind);
    mode.textContent = a.mode === 'bootloader' ? 'Restart normally' : 'Restart into bootloader';
  };
  return { card, refresh };
}

/** Keeps the open drawer between the app's navbar and tab bar, so that both stay in reach. */
function fitBetweenBars(drawer: HTMLElement): void {
  // The active view's navbar comes first, as other views may have their own in the document; any
  // navbar is the fallback.
  const navbar = document.querySelector('.view.tab-active .navbar') ?? document.querySelector('.navbar');
  const tabbar = document.querySelector('.tabbar');
  const top = navbar ? navbar.getBoundingClientRect().bottom : 0;
  // Measured up from the window's lower edge: a tab bar starting at 750 in a window 800 high gives
  // 50 px. A missing bar gives 0, and a bar moved out of sight is held at 0 by the Math.max below.
  const bottom = tabbar ? window.innerHeight - tabbar.getBoundingClientRect().top : 0;
  drawer.style.top = `${Math.max(0, top)}px`;
  drawer.style.bottom = `${Math.max(0, bottom)}px`;
}

export interface Panel {
  open(): void;
  close(): void;
}

/**
 * Builds the toggle and the closed drawer once and adds them to the host. From then on refresh is
 * the one path from the control's state to the page: the timer calls it, and so do the drawer's
 * own actions, so that their effect shows without waiting for the next tick.
 */
export function mountPanel(control: LabControl, host: HTMLElement = document.body): Panel {
  const toggle = el('button', { type: 'button', className: 'lab-toggle', textContent: 'Lab' });
  toggle.setAttribute('aria-label', 'Awning Lab');
  const list = el('div', { className: 'lab-list' });
  const traceTitle = el('div', { className: 'lab-trace-title' });
  const traceText = el('pre', { className: 'lab-trace' });
  // The problem is read once, at mounting; refresh does not update it.
  const problem = el('div', { className: 'lab-problem', textContent: control.problem ?? '' });
  problem.hidden = control.problem === null;
  const adapter = el('button', { type: 'button', className: 'lab-adapter', textContent: 'Bluetooth off' });
  const reset = el('button', { type: 'button', className: 'lab-reset', textContent: 'Reset fleet' });
  const close = el('button', { type: 'button', className: 'lab-close', textContent: 'Close' });
  const addText = el('textarea', { className: 'lab-add-text', rows: 3 });
  addText.placeholder = '{"id": "AA:BB:CC:DD:EE:FF", "name": "Terrace", "serial": "QMA2501-1234"}';
  const addButton = el('button', { type: 'button', className: 'lab-add', textContent: 'Add awning' });
  const addProblem = el('div', { className: 'lab-add-problem' });
  const drawer = el(
    'aside',
    { className: 'lab-panel' },
    el('header', { className: 'lab-header' }, el('strong', {}, 'Awning Lab'), adapter, reset, close),
    problem,
    list,
    el('div', { className: 'lab-add-box' }, addText, addButton, addProblem),
    traceTitle,
    traceText,
  );
  drawer.hidden = true;
  host.append(toggle, drawer);

  // Cards are kept in fleet order, which the comparison in refresh relies on.
  const cards = new Map<string, ReturnType<typeof awningCard>>();
  let traced: string | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;

  const showTrace = (id: string) => {
    traced = id;
    refresh();
  };

  const refresh = () => {
    fitBetweenBars(drawer);
    const fleet = control.fleet();
    const ids = fleet.map((a) => a.id);
    // Cards are rebuilt only when the ids or their order change, since replacing the elements
    // would lose focus and unfinished typing. A fleet going from A, B to B, A is rebuilt; one with
    // only new readings keeps its cards.
    if (ids.join('\n') !== [...cards.keys()].join('\n')) {
      cards.clear();
      list.replaceChildren();
      for (const id of ids) {
        const card = awningCard(control, id, showTrace);
        cards.set(id, card);
        list.append(card.card);
      }
    }
    for (const a of fleet) cards.get(a.id)?.refresh(a);
    // Must come before the trace is read, so that the control is not asked for an awning that has
    // left the fleet.
    if (traced !== null && !cards.has(traced)) traced = null;
    traceTitle.textContent = traced === null ? '' : `Wire trace of ${traced}`;
    // Shows the last entries of the trace: of 250, the first 50 are left out.
    traceText.textContent =
      traced === null
        ? ''
        : control
            .trace(traced)
            .slice(-TRACE_LINES)
            .map((e) => `${clock(e.t)} ${e.dir} ${e.hex}`)
            .join('\n');
    // The label names what a click will do, not the present state.
    adapter.textContent = control.adapter() === 'on' ? 'Bluetooth off' : 'Bluetooth on';
  };

  const open = () => {
    drawer.hidden = false;
    refresh();
    // Opening an already open drawer keeps the running interval instead of starting a second one
    // that could no longer be cleared.
    timer ??= setInterval(refresh, REFRESH_MS);
  };
  const shut = () => {
    drawer.hidden = true;
    if (timer !== undefined) clearInterval(timer);
    // Without this, the next open would find the old handle and start no interval.
    timer = undefined;
  };
  toggle.addEventListener('click', () => (drawer.hidden ? open() : shut()));
  close.addEventListener('click', shut);
  reset.addEventListener('click', () => {
    control.reset();
    refresh();
  });
  adapter.addEventListener('click', () => {
    // Called without an argument, adapter reads the state; with one, it sets it.
    control.adapter(control.adapter() === 'on' ? 'off' : 'on');
    refresh();
  });
  addButton.addEventListener('click', () => {
    try {
      // Malformed JSON and a refusal by the control both land in the catch below. The text is
      // cleared only after the add succeeded, so a failed entry stays there to be corrected.
      control.add(JSON.parse(addText.value));
      addText.value = '';
      addProblem.textContent = '';
      refresh();
    } catch (error) {
      addProblem.textContent = error instanceof Error ? error.message : String(error);
    }
  });
  // The handle's close is shut, because the name close belongs to the button here.
  return { open, close: shut };
}
