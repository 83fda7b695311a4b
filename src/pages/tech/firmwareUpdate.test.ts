// @vitest-environment happy-dom
/**
 * The firmware update against the Lab's awning: it restarts into its bootloader on the entry
 * code, advertises and connects as the bootloader, takes the package with its progress, comes
 * back in its application and answers the master key, the factory reset and the writes of name
 * and serial. Failures come from the Lab's faults; the few that the Lab cannot produce run on
 * the fixture's recording central at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { product } from '../../comm/gatt';
import { APP_VERSION, config } from '../../config';
import type { FaultKind } from '../../lab/fleet';
import {
  type AdvertisementReport,
  type FirmwareProgress,
  type Peripheral,
  platform,
  usePlatform,
} from '../../platform/index';
import { firmwarePackage } from '../../testing/firmwarePackage';
import { loadedApp as app } from '../../testing/fixture';
import { type AwningRecord, writeSavedAwnings } from '../../vars/awningLists';
import { globals, PERSISTED_KEYS, selectedAwning } from '../../vars/globals';
import {
  BOOTLOADER_TO_DISCONNECT_MS,
  CONFIRM_TEXT,
  DISCONNECT_TO_RECONNECT_MS,
  NEXT_STEP,
  NO_RECORD_TEXT,
  RESTORE_NAME_MS,
  UPDATE_FAILED_TEXT,
} from './firmwareUpdate';
import { RECONNECT_SEARCH_MS } from './reconnect';
import {
  AWNING,
  logLines,
  PATIO_AWNING,
  putPackage,
  runUntil,
  statusLine,
  type TechFixture,
  techFixture,
  updateButton,
  useFakeCentral,
  useTechFixture,
} from './testSupport';

const PATIO: AwningRecord = { id: AWNING, type: 'Ulo', name: 'Patio', pin: '', serial: 'SN-0042' };
const hexOf = (text: string) =>
  Array.from(text, (c) => c.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase()).join(' ');

useTechFixture({ fakeTimers: true });
let t: TechFixture;
let firmware: string;

/** The page in technician mode, linked to the Lab's awning as its selected awning, a package chosen. */
async function setUp(record: AwningRecord | null = PATIO): Promise<void> {
  t = techFixture(record ? [record] : []);
  app.initializeTech();
  Object.assign(selectedAwning, { id: AWNING, name: 'Patio', pin: null, type: 'Ulo' });
  firmware = await putPackage();
  globals.firmware_file = firmware;
  t.lab.central.connect(
    AWNING,
    () => {},
    () => {},
  );
  await vi.advanceTimersByTimeAsync(1000);
  expect(awning().connected).toBe(true);
  // Linked as the app links it in technician mode: notifications on, the master key accepted.
  app.subscribeToCOMM();
  app.sendMasterKey();
  await vi.advanceTimersByTimeAsync(100);
  t.lab.control.clearTrace(AWNING);
  t.calls.length = 0;
  t.ui.clear();
}

const awning = () => t.lab.control.fleet()[0];
const fault = (kind: FaultKind, on = true) => t.lab.control.fault(AWNING, kind, on);
/** What the app wrote to the awning, as hex. */
const written = () =>
  t.lab.control
    .trace(AWNING)
    .filter((entry) => entry.dir === 'app→awning')
    .map((entry) => entry.hex);
const ops = () => t.calls.map((call) => call.op);

/** Taps "Update Awning", waits for the checks, and confirms. */
async function confirmUpdate(): Promise<void> {
  const before = t.ui.of('confirm').length;
  updateButton().click();
  await runUntil(() => t.ui.of('confirm').length > before || t.ui.of('alert').length > 0);
  const confirm = t.ui.last('confirm');
  expect([confirm.text, confirm.title]).toEqual([CONFIRM_TEXT, 'Caution']);
  confirm.ok();
}

/** Taps "Update Awning" and waits for what the checks say. */
async function tapUpdate(): Promise<void> {
  const before = t.ui.calls.length;
  updateButton().click();
  await runUntil(() => t.ui.calls.slice(before).some(({ kind }) => kind === 'alert' || kind === 'confirm'));
}

/** The lines of `expected` appear in the log in this order, others between them. */
function expectInOrder(lines: string[], expected: string[]): void {
  let at = 0;
  for (const line of expected) {
    const found = lines.indexOf(line, at);
    expect(found, `"${line}" after line ${at} of:\n${lines.join('\n')}`).toBeGreaterThanOrEqual(0);
    at = found + 1;
  }
}

function cancelButton(): HTMLButtonElement {
  return document.getElementById('btn-cancel-search') as HTMLButtonElement;
}

/** The bootloader entry codes written. */
const bootloaderWrites = () => t.of('writeWithoutResponse').filter((args) => args[2] === product.bootloader);

/** From the confirmation to the first scan for the awning in its bootloader. */
async function runToFirstScan(): Promise<void> {
  await confirmUpdate();
  await runUntil(() => globals.reconnect_step);
}

/** On to the transfer: the awning is found in its bootloader and connected. */
async function runToTransfer(): Promise<void> {
  await runToFirstScan();
  await runUntil(() => t.of('upgradeFirmware').length > 0);
}

/** On to the factory reset: the transfer completes and the awning is found again. */
async function runToReset(): Promise<void> {
  await runToTransfer();
  await runUntil(() => logLines().includes('Resetting to factory defaults'));
}

/** Settings of the owner's, all unlike the factory's, with the switches they go with. */
const OWNERS = {
  settings: {
    dailyExtendS: 28_800,
    dailyRetractS: 68_400,
    vacationStartS: 1_790_000_000,
    vacationStopS: 1_790_600_000,
    extendDelayS: 600,
    retractDelayS: 1200,
    windRetractMs: 600_000,
    desiredExtend: 70,
    minAutonomousCenti: -250,
    transientThreshold: 65,
    extendThreshold: 23,
    retractThreshold: 3,
  },
  flags: { schedule_enabled: true, vacation_enabled: true, locked: true },
};

describe('the firmware update', () => {
  it('runs every step in order, with its waits, and gives the owner back every setting', async () => {
    await setUp();
    t.lab.control.set(AWNING, OWNERS);
    platform.storage.setItem(PERSISTED_KEYS.tempUnits, 'F');
    document.body.insertAdjacentHTML('beforeend', '<a class="tab-link settings-tab-button"></a>');
    const before = awning();
    const subscribe = vi.spyOn(app, 'subscribeToCOMM');
    const masterKey = vi.spyOn(app, 'sendMasterKey');
    const reset = vi.spyOn(app, 'resetFactoryDefaults');
    const name = vi.spyOn(app, 'setFriendlyName');
    const serial = vi.spyOn(app, 'setSerial');
    await confirmUpdate();
    const confirmed = Date.now();
    expect(updateButton().disabled).toBe(true);
    expect(t.ui.busy.shown).toBe(true);
    expect(t.screen.awake).toBe(true);

    await vi.advanceTimersByTimeAsync(4999);
    expect(t.of('stopScan')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.of('stopScan')).toHaveLength(1);
    await runUntil(() => !t.ui.busy.shown);
    const scanStopped = Date.now();
    // The settings were read while the scan stopped: the drop comes no later.
    expect(scanStopped - confirmed).toBeLessThan(5100);
    const code = [0, 8, 16, 24].map((shift) => (config.dfuCode >>> shift) & 0xff);
    expect(bootloaderWrites()).toHaveLength(1);
    expect(bootloaderWrites()[0].slice(0, 4)).toEqual([
      AWNING,
      product.service,
      product.bootloader,
      Uint8Array.from(code),
    ]);
    expect(written()).toContain(code.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' '));
    // The awning restarts into its bootloader: the link drops.
    await vi.advanceTimersByTimeAsync(1000);
    expect(awning()).toMatchObject({ mode: 'bootloader', connected: false });
    // Its settings tab stays within reach, though the link is down.
    app.setSettingsTabEnabled(false);

    await vi.advanceTimersByTimeAsync(scanStopped + BOOTLOADER_TO_DISCONNECT_MS - 1 - Date.now());
    expect(logLines()).not.toContain('Disconnecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(logLines().at(-1)).toBe('Disconnecting');
    await runUntil(() => logLines().includes('Disconnected'));
    expect(logLines().slice(-2)).toEqual(['Disconnecting', 'Disconnected']);
    await vi.advanceTimersByTimeAsync(DISCONNECT_TO_RECONNECT_MS - 1);
    expect(globals.reconnect_step).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // About 25 s after the confirmation the scan for the bootloader starts.
    expect(globals.reconnect_step).toBe(true);
    expect(t.of('startScan')).toHaveLength(1);

    // The other device in range advertises too; only the awning is connected, once.
    await runUntil(() => t.of('connect').length > 0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.of('connect').map(([id]) => id)).toEqual([AWNING]);
    expect(globals.reconnect_step).toBe(false);
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(masterKey).toHaveBeenCalledTimes(1);

    const transfer = t.of('upgradeFirmware');
    expect(transfer).toHaveLength(1);
    expect(transfer[0].slice(0, 2)).toEqual([AWNING, firmware]);
    await runUntil(() => logLines().includes('DFU completed'));
    // Each event shows in the status line; one that is no progress keeps the last percentage.
    const shown = t.progress.map(({ event, shown }) => [event.status, shown]);
    expect(shown[0]).toEqual(['deviceConnecting', ['deviceConnecting', '']]);
    const percents = t.progress.filter(({ event }) => event.status === 'progressChanged');
    expect(percents.length).toBeGreaterThan(2);
    for (const { event, shown } of percents) expect(shown).toEqual(['Updating: ', `${event.percent}%`]);
    expect(shown).toContainEqual(['firmwareValidating', ['firmwareValidating', '100%']]);
    expect(t.progress.at(-1)?.event.status).toBe('dfuCompleted');
    expect(t.of('startScan')).toHaveLength(2);

    await runUntil(() => reset.mock.calls.length > 0);
    const resetAt = Date.now();
    const writtenBeforeRestore = written().length;
    expect(masterKey).toHaveBeenCalledTimes(2);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(awning()).toMatchObject({ mode: 'normal', version: '2.1.0', connected: true });
    await vi.advanceTimersByTimeAsync(resetAt + RESTORE_NAME_MS - 1 - Date.now());
    expect(name).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(name).toHaveBeenCalledWith('Patio', expect.any(Function));
    await vi.advanceTimersByTimeAsync(2000);
    expect(serial).toHaveBeenCalledWith('SN-0042', expect.any(Function));
    expect(updateButton().disabled).toBe(true);
    await runUntil(() => !globals.firmware_update_running);
    expect(updateButton().disabled).toBe(false);
    expect(t.screen.awake).toBe(false);
    expect(t.ui.last('alert')).toMatchObject({
      text: 'The update is complete: the awning runs firmware 2.1.0. Its settings are restored.',
      title: 'Process Complete',
    });
    // The name and serial went over the wire after the reset, and the awning holds them and its settings.
    const restored = written().slice(writtenBeforeRestore);
    expect(restored).toContainEqual(expect.stringContaining(hexOf('Patio')));
    expect(restored).toContainEqual(expect.stringContaining(hexOf('SN-0042')));
    expect(awning()).toMatchObject({ name: 'Patio', serial: 'SN-0042', settings: before.settings });
    expect(awning().flags).toMatchObject({ schedule_enabled: true, vacation_enabled: true, locked: true });
    expect(document.querySelector('.settings-tab-button.disabled')).toBeNull();
    // Discovery runs again: new awnings are offered, saved ones come back from grey.
    expect(t.of('startScan')).toHaveLength(3);

    const reconnecting = [
      'Reconnecting',
      'Starting new scan.',
      'Found awning.',
      'Attempting to reconnect',
      'Reconnected to awning',
      'Verified reconnection',
    ];
    const lines = logLines();
    expectInOrder(lines, [
      'Package: ulo-2.1.0.zip, firmware 2.1.0',
      'Awning battery: 80%',
      "Reading the awning's settings",
      'Firmware version before: 1.2.7',
      'Kept Daily extend time: 08:00',
      'Kept Vacation start: 2026-09-21',
      'Kept Reattempt extension in: 10 min',
      'Kept Desired extend percent: 70%',
      'Kept Minimum operable temperature: -2.5 °C',
      'Kept Wind sensitivity: threshold 65',
      'Kept Daily schedule: on',
      'Kept Locked: on',
      'Kept Units: F',
      'Dropping to bootloader.',
      'Wrote bootloader key',
      'Disconnecting',
      'Disconnected',
      ...reconnecting,
      'DFU completed',
      ...reconnecting,
      'Firmware version after: 2.1.0',
      'Resetting to factory defaults',
      'Writing name: Patio',
      'Writing serial: SN-0042',
      'Restoring Daily extend time: 08:00',
      'Restoring Desired extend percent: 70%',
      'Restoring Daily schedule: on',
      'Restoring Locked: on',
      'Reading the settings again',
      'Every kept setting is back',
      'Update complete',
    ]);
    // One line per setting kept, one per setting written back.
    expect(lines.filter((line) => line.startsWith('Kept '))).toHaveLength(17);
    expect(lines.filter((line) => line.startsWith('Restoring '))).toHaveLength(16);
    expect(lines.at(-1)).toBe('Update complete');
  });
});

describe('the shared log', () => {
  it('carries the whole log with the facts of the update, and no secret', async () => {
    await setUp();
    const shared: { title: string; text: string; fileName: string }[] = [];
    usePlatform({
      device: {
        ...platform.device,
        shareText: async (share) => {
          shared.push(share);
          return 'shared';
        },
      },
    });
    const share = () => document.getElementById('btn-share-log') as HTMLButtonElement;
    expect(share().hidden).toBe(true);
    await runToReset();
    await runUntil(() => !globals.firmware_update_running);
    expect(share().hidden).toBe(false);
    share().click();
    await vi.advanceTimersByTimeAsync(0);

    expect(shared).toHaveLength(1);
    const [{ title, text, fileName }] = shared;
    expect(title).toBe('Awning firmware update log');
    expect(fileName).toMatch(/^update-log-C40A3B102401-\d{4}-\d\d-\d\dT[\d-]+Z\.txt$/);
    const [head, log] = text.split('\n\n');
    expect(head.split('\n')).toEqual([
      'Awning firmware update log',
      `App version: ${APP_VERSION}`,
      `Awning: Patio (${AWNING})`,
      'Serial number: SN-****',
      'Package: ulo-2.1.0.zip',
      'Firmware before: 1.2.7',
      'Firmware after: 2.1.0',
      'Result: complete',
      'Transfer status: dfuCompleted 100%',
    ]);
    // Every line of the log, each with its time, in order.
    const timed = log.trimEnd().split('\n');
    expect(timed.map((line) => line.replace(/^\S+ {2}/, ''))).toEqual(
      logLines().map((line) => line.replace('SN-0042', 'SN-****')),
    );
    for (const line of timed) expect(Number.isNaN(Date.parse(line.split('  ')[0]))).toBe(false);
    // The PIN is the end of the serial number; neither it nor any key or code goes out.
    for (const secret of [
      '0042',
      config.unlockCode,
      config.masterKey.join(','),
      String(config.dfuCode),
      config.dfuCode.toString(16),
      config.factoryResetKey.toString(16),
    ])
      expect(text).not.toContain(secret);
  });
});

/** Whether `numbers` holds `run` as consecutive entries. */
const holdsRun = (numbers: number[], run: number[]) =>
  numbers.some((_, i) => run.every((n, j) => numbers[i + j] === n));

describe('the COMM trace of an update', () => {
  // (The Lab's PIN is the end of its serial number, which the trace shows as any text; the
  // authorisation tags that carry it are masked.)
  it('shows the tags of the master key, the PIN and the reset key with those bytes masked', async () => {
    await setUp();
    const log = vi.spyOn(console, 'log');
    globals.printCOMM = true;
    await confirmUpdate();
    await runUntil(() => logLines().includes('Update complete'));
    const trace = log.mock.calls.map(([line]) => String(line)).filter((line) => /^(OUT|IN)PUT: /.test(line));
    const reset = config.factoryResetKey >>> 0;
    const secrets = {
      'master key': config.masterKey,
      'reset key': [reset >>> 24, (reset >>> 16) & 0xff, (reset >>> 8) & 0xff, reset & 0xff],
      'bootloader code': [0, 8, 16, 24].map((shift) => (config.dfuCode >>> shift) & 0xff),
    };
    for (const line of trace) {
      const numbers = (line.split(' : ')[line.startsWith('OUTPUT') ? 2 : 0] ?? '').split(',').map(Number);
      for (const [name, bytes] of Object.entries(secrets))
        expect(holdsRun(numbers, bytes), `${name} in ${line}`).toBe(false);
    }
    // The master key reached the awning once it was back in its application (the bootloader has
    // no COMM link), and the reset once; the awning echoed both: each line is there, masked.
    const masked = (line: string) => line.replace(/^\w+: (\w+ : )?/, '').split(' : ')[0];
    expect(trace.filter((l) => l.startsWith('OUTPUT: 8004 :')).map(masked)).toEqual([
      '128,4,6,1,1,*,*,*,*,255,255',
    ]);
    expect(trace.filter((l) => l.startsWith('OUTPUT: 800b :')).map(masked)).toEqual([
      '128,11,5,1,*,*,*,*,255,255',
    ]);
    expect(trace.some((l) => l.startsWith('INPUT: ') && l.includes('0,11,5,1,*,*,*,*'))).toBe(true);
    expect(trace.some((l) => l.startsWith('INPUT: ') && l.includes('0,4,6,1,1,*,*,*,*'))).toBe(true);
  });
});

describe('the firmware update refuses or holds back', () => {
  it.each([
    ['no file', null],
    ['an upper-case extension', 'picked:k2/ulo-2.1.0.ZIP'],
    ['another extension', 'picked:k2/ulo-2.1.0.zip.txt'],
  ])('refuses %s as firmware file', async (_case, file) => {
    await setUp();
    globals.firmware_file = file;
    updateButton().click();
    expect(t.ui.calls).toEqual([
      expect.objectContaining({ kind: 'alert', text: 'Invalid firmware file.', title: 'Error' }),
    ]);
  });

  it.each([
    ['no awning is selected', PATIO, null],
    ['the selected awning has no saved record', null, AWNING],
  ])('does not start when %s', async (_case, record, id) => {
    await setUp(record);
    selectedAwning.id = id;
    updateButton().click();
    expect(t.ui.calls).toEqual([
      expect.objectContaining({ kind: 'alert', text: NO_RECORD_TEXT, title: 'Error' }),
    ]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.calls).toEqual([]);
    expect(written()).toEqual([]);
    expect(awning().mode).toBe('normal');
    expect(updateButton().disabled).toBe(false);
  });

  it('does nothing when the confirmation is cancelled', async () => {
    await setUp();
    await tapUpdate();
    t.ui.last('confirm').cancel();
    await vi.advanceTimersByTimeAsync(30000);
    expect(ops()).not.toContain('stopScan');
    expect(bootloaderWrites()).toEqual([]);
    expect(awning()).toMatchObject({ mode: 'normal', connected: true });
    expect(updateButton().disabled).toBe(false);
  });

  it.each([
    ['an empty package', () => putPackage('ulo-2.1.0.zip', new Uint8Array()), 'ulo-2.1.0.zip is empty'],
    [
      'a text file named as a package',
      () => putPackage('ulo-2.1.0.zip', new TextEncoder().encode('release notes')),
      'ulo-2.1.0.zip is not a zip archive',
    ],
    [
      'a package whose manifest names a missing file',
      () => putPackage('ulo-2.1.0.zip', firmwarePackage({ files: { 'ulo_app.bin': new Uint8Array(8) } })),
      'ulo-2.1.0.zip lacks ulo_app.dat',
    ],
    [
      'a low awning battery',
      async () => {
        t.lab.control.set(AWNING, { environment: { battery: 22, day: false } });
        return firmware;
      },
      "The awning's battery is at 22%",
    ],
    [
      'an awning that does not tell its battery',
      async () => {
        fault('mute');
        return firmware;
      },
      "The awning's battery level cannot be read",
    ],
    [
      'a low phone battery',
      async () => {
        t.phone = { level: 12, charging: false };
        return firmware;
      },
      "This phone's battery is at 12%",
    ],
  ])('refuses %s before the confirmation, the awning untouched', async (_case, arrange, problem) => {
    await setUp();
    globals.firmware_file = await arrange();
    await tapUpdate();
    expect(t.ui.of('confirm')).toEqual([]);
    expect(t.ui.last('alert')).toMatchObject({ text: expect.stringContaining(problem), title: 'Error' });
    expect(t.ui.busy.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(30000);
    expect(ops()).not.toContain('stopScan');
    expect(bootloaderWrites()).toEqual([]);
    expect(awning()).toMatchObject({ mode: 'normal', connected: true, version: '1.2.7' });
    expect(updateButton().disabled).toBe(false);
    expect(logLines()).toEqual([]);
  });

  it('starts with a low phone on its charger', async () => {
    await setUp();
    t.phone = { level: 12, charging: true };
    await confirmUpdate();
    expect(globals.firmware_update_running).toBe(true);
    // Run to its end, so that no update of this test is still under way in the next.
    await runUntil(() => !globals.firmware_update_running);
    expect(logLines()).toContain('Update complete');
  });

  it.each([
    ['a name without a letter and a serial without a digit', { name: '1234', serial: 'ABC-' }],
    ['no serial', { name: '  ' }],
  ])('writes back nothing invalid: %s', async (_case, values) => {
    await setUp({ id: AWNING, type: 'Ulo', pin: '', ...values });
    const name = vi.spyOn(app, 'setFriendlyName');
    const serial = vi.spyOn(app, 'setSerial');
    await runToReset();
    await runUntil(() => !globals.firmware_update_running);
    expectInOrder(logLines(), ['No valid name to write', 'No valid serial to write', 'Update complete']);
    expect(name).not.toHaveBeenCalled();
    expect(serial).not.toHaveBeenCalled();
    expect(written()).not.toContainEqual(expect.stringContaining(hexOf('1234')));
  });

  it('restores the name and serial read when the update started', async () => {
    await setUp();
    const name = vi.spyOn(app, 'setFriendlyName');
    const serial = vi.spyOn(app, 'setSerial');
    await confirmUpdate();
    // The bootloader advertises another name, which the list may take meanwhile.
    writeSavedAwnings([{ ...PATIO, name: 'QuillmarDFU', serial: '' }]);
    await runToReset();
    await runUntil(() => !globals.firmware_update_running);
    expect(name).toHaveBeenCalledWith('Patio', expect.any(Function));
    expect(serial).toHaveBeenCalledWith('SN-0042', expect.any(Function));
    expect(awning()).toMatchObject({ name: 'Patio', serial: 'SN-0042' });
  });
});

/** The alert of a failed update: what happened, then what to do next. */
const failedText = (kind: keyof typeof NEXT_STEP, detail = '') =>
  `${UPDATE_FAILED_TEXT} ${detail}${NEXT_STEP[kind]}`;

/**
 * A failed update is shown as such, with its next step, can be started again, lets the screen
 * sleep and hands the scan back to discovery.
 */
function expectFailureShown(kind: keyof typeof NEXT_STEP): void {
  expect(logLines()).not.toContain('Update complete');
  expect(t.ui.of('alert').map(({ text, title }) => [text, title])).toEqual([[failedText(kind), 'Error']]);
  expect(updateButton().disabled).toBe(false);
  expect(t.screen.awake).toBe(false);
  expect(globals.firmware_update_running).toBe(false);
  expect(globals.reconnect_step).toBe(false);
  // The discovery scan that the update stopped or took over runs again.
  expect(ops().lastIndexOf('startScan')).toBeGreaterThan(ops().lastIndexOf('stopScan'));
}

const WRITE_FAILED = 'Write failed (GATT error 133).';

describe('an update that is not complete', () => {
  it.each([
    ['the name cannot be written', 0, 'failWrites', `Failed to write name: ${WRITE_FAILED}`],
    // The name is written; the writes fail from then on.
    [
      'the serial cannot be written',
      RESTORE_NAME_MS + 100,
      'failWrites',
      `Failed to write serial: ${WRITE_FAILED}`,
    ],
    // The awning carries the reset out but its confirmation never arrives.
    ['the awning does not confirm the reset', 0, 'mute', 'The awning did not confirm the factory reset'],
  ] as const)('is not called complete when %s', async (_case, after, kind, line) => {
    await setUp();
    await runToReset();
    await vi.advanceTimersByTimeAsync(after);
    fault(kind);
    await runUntil(() => !globals.firmware_update_running);
    expect(logLines()).toContain(line);
    expect(t.ui.of('alert').map(({ title }) => title)).not.toContain('Process Complete');
    expectFailureShown('restore');
  });

  it('can be run again after a failure, and restores the settings kept the first time', async () => {
    await setUp();
    t.lab.control.set(AWNING, OWNERS);
    const before = awning();
    await runToReset();
    await vi.advanceTimersByTimeAsync(RESTORE_NAME_MS + 100);
    fault('failWrites');
    await runUntil(() => !globals.firmware_update_running);
    expect(logLines()).toContain(`Failed to write serial: ${WRITE_FAILED}`);
    fault('failWrites', false);
    t.ui.clear();
    // The awning is still linked from the reconnection, at its factory settings now.
    expect(awning()).toMatchObject({ connected: true, settings: { desiredExtend: 100 } });
    await runToReset();
    await runUntil(() => !globals.firmware_update_running);
    expect(logLines()).toContain('Settings kept from the update that did not complete:');
    expect(logLines()).toContain('Kept Desired extend percent: 70%');
    expect(logLines().at(-1)).toBe('Update complete');
    expect(t.ui.last('alert').title).toBe('Process Complete');
    expect(awning().settings).toEqual(before.settings);
  });

  it('reports a setting that did not come back, and one it could not read', async () => {
    await setUp();
    t.lab.control.set(AWNING, OWNERS);
    // The awning tells nothing while its settings are read, but takes the drop to its bootloader.
    await tapUpdate();
    fault('mute');
    t.ui.last('confirm').ok();
    await runUntil(() => logLines().includes('Dropping to bootloader.'));
    fault('mute', false);
    expect(logLines()).toContain('Could not read Desired extend percent: it stays at its factory default');
    expect(logLines()).toContain('Firmware version before: unknown');
    await runUntil(() => logLines().includes('Resetting to factory defaults'));
    await runUntil(() => !globals.firmware_update_running);
    expect(logLines().some((line) => line.startsWith('Restoring '))).toBe(false);
    expect(t.ui.last('alert').text).toContain(
      'These could not be read before the update and are at their factory defaults: Daily extend time,',
    );
    expect(awning().settings.desiredExtend).toBe(100);
  });

  it('names a setting that the awning did not take back', async () => {
    await setUp();
    t.lab.control.set(AWNING, OWNERS);
    // The write of this one setting is lost on its way.
    vi.spyOn(app, 'setMaxExtension').mockImplementation(() => {});
    await runToReset();
    await runUntil(() => !globals.firmware_update_running);
    expect(logLines()).toContain('Not restored: Desired extend percent: 100%, kept 70%');
    expect(logLines().at(-1)).toBe('Update complete');
    expect(t.ui.last('alert')).toMatchObject({
      title: 'Process Complete',
      text: expect.stringContaining(
        'These settings did not come back: Desired extend percent: 100%, kept 70%. Set them on the settings tab.',
      ),
    });
  });

  it('fails when the awning comes back with another firmware than the package names', async () => {
    await setUp();
    await runToTransfer();
    await runUntil(() => logLines().includes('DFU completed'));
    // The bootloader started the old application again.
    t.lab.control.set(AWNING, { version: '1.2.7' });
    await runUntil(() => !globals.firmware_update_running);
    expect(logLines()).toContain('Firmware version after: 1.2.7');
    expect(logLines()).toContain('The awning runs firmware 1.2.7, not 2.1.0 from the package.');
    expect(t.ui.of('alert').map(({ text }) => text)).toEqual([
      failedText('version', 'The awning runs firmware 1.2.7, not 2.1.0 from the package. '),
    ]);
    expect(logLines()).not.toContain('Update complete');
  });
});

describe('the reconnect search', () => {
  it('gives up after its time limit, with no connection made', async () => {
    await setUp();
    await confirmUpdate();
    await runUntil(() => logLines().includes('Disconnected'));
    // The awning is out of reach while in its bootloader.
    t.lab.control.remove(AWNING);
    await runUntil(() => globals.reconnect_step);
    expect(cancelButton().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(RECONNECT_SEARCH_MS - 1);
    expect(globals.reconnect_step).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(logLines().at(-1)).toBe('Awning not found: search given up.');
    expect(cancelButton().hidden).toBe(true);
    expectFailureShown('bootloader');
    // Back in reach, it is seen by discovery but not connected.
    t.lab.control.add(PATIO_AWNING);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.of('connect')).toHaveLength(0);
  });

  it('keeps one time limit over its retries', async () => {
    await setUp();
    await runToFirstScan();
    fault('refuseConnections');
    await vi.advanceTimersByTimeAsync(RECONNECT_SEARCH_MS / 2);
    expect(logLines()).toContain('Failed to reconnect, retrying');
    expect(globals.reconnect_step).toBe(true);
    await vi.advanceTimersByTimeAsync(RECONNECT_SEARCH_MS / 2);
    expect(logLines().at(-1)).toBe('Awning not found: search given up.');
  });

  it('can be cancelled; a connection that completes afterwards is taken down', async () => {
    await setUp();
    await runToFirstScan();
    await runUntil(() => t.of('connect').length > 0);
    cancelButton().click();
    expect(logLines().at(-1)).toBe('Search cancelled.');
    expectFailureShown('bootloader');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.of('upgradeFirmware')).toHaveLength(0);
    expect(t.of('disconnect').at(-1)?.[0]).toBe(AWNING);
    expect(awning().connected).toBe(false);
    await vi.advanceTimersByTimeAsync(RECONNECT_SEARCH_MS);
    expect(t.ui.of('alert')).toHaveLength(1);
  });
});

describe('the failure exits', () => {
  it('goes on when the bootloader key cannot be written', async () => {
    await setUp();
    const disconnect = vi.spyOn(app, 'disconnect');
    await confirmUpdate();
    // The settings are read; the writes fail from then on.
    await vi.advanceTimersByTimeAsync(4000);
    fault('failWrites');
    await runUntil(() => logLines().includes('Disconnected'));
    // Still in its firmware, the awning is taken down, its selection kept for the reconnection.
    expect(disconnect).toHaveBeenCalledWith(AWNING, expect.any(Function), true);
    expect(awning()).toMatchObject({ mode: 'normal', connected: false });
    expect(selectedAwning.id).toBe(AWNING);
    expect(logLines().slice(logLines().indexOf('Dropping to bootloader.'))).toEqual([
      'Dropping to bootloader.',
      `Failed to write bootloader key: ${WRITE_FAILED}`,
      'Disconnecting',
      'Disconnected',
    ]);
  });

  it('retries a failed connection with a new scan, without a limit', async () => {
    await setUp();
    await runToFirstScan();
    fault('refuseConnections');
    for (let attempt = 1; attempt <= 3; attempt++) {
      await runUntil(() => t.of('startScan').length === attempt + 1);
      expect(t.of('connect')).toHaveLength(attempt);
    }
    expect(logLines().slice(-3)).toEqual([
      'Failed to reconnect, retrying',
      'Reconnecting',
      'Starting new scan.',
    ]);
    fault('refuseConnections', false);
    await runUntil(() => t.of('upgradeFirmware').length > 0);
    expect(t.of('upgradeFirmware')).toHaveLength(1);
  });

  it('stops on an aborted transfer', async () => {
    await setUp();
    const reset = vi.spyOn(app, 'resetFactoryDefaults');
    fault('abortDfu');
    await runToTransfer();
    await runUntil(() => logLines().includes('DFU failed.'));
    const lastPercent = t.progress.filter(({ event }) => event.status === 'progressChanged').at(-1)
      ?.event.percent;
    expect(statusLine()).toEqual(['dfuAborted', `${lastPercent}%`]);
    // The bootloader's reason follows the line that says the transfer failed.
    expect(logLines().slice(-2)).toEqual([
      'DFU failed.',
      expect.stringMatching(
        /^Error updating firmware: \{"error":"DFU aborted","message":"The transfer was interrupted\."/,
      ),
    ]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(reset).not.toHaveBeenCalled();
    expect(awning()).toMatchObject({ mode: 'bootloader', version: '1.2.7' });
    expectFailureShown('bootloader');
  });

  it('brings back an awning left in its bootloader, with the settings kept before', async () => {
    await setUp();
    t.lab.control.set(AWNING, OWNERS);
    const before = awning();
    fault('abortDfu');
    await runToTransfer();
    await runUntil(() => !globals.firmware_update_running);
    fault('abortDfu', false);
    t.ui.clear();
    // What was kept is stored, so that a restart of the app does not lose it.
    const stored = JSON.parse(platform.storage.getItem(PERSISTED_KEYS.unfinishedUpdate) ?? '{}');
    expect(stored[AWNING].kept.awning.desiredExtension).toBe(70);
    // Its battery cannot be read in the bootloader; the update starts all the same.
    await confirmUpdate();
    expect(logLines()).toContain('Awning battery: not readable in its bootloader');
    expect(logLines()).toContain('Settings kept from the update that did not complete:');
    await runUntil(() => !globals.firmware_update_running, 120_000);
    expect(logLines().at(-1)).toBe('Update complete');
    expect(awning()).toMatchObject({ mode: 'normal', version: '2.1.0', settings: before.settings });
    expect(platform.storage.getItem(PERSISTED_KEYS.unfinishedUpdate)).toBeNull();
  });

  it('logs the reason of a failed transfer as JSON', async () => {
    await setUp();
    await confirmUpdate();
    // The chosen package is gone by the time of the transfer.
    globals.firmware_file = 'picked:9/missing.zip';
    await runUntil(() => t.of('upgradeFirmware').length > 0);
    await runUntil(() => logLines().some((line) => line.startsWith('Error updating firmware')));
    expect(logLines().at(-1)).toBe('Error updating firmware: "No firmware package at picked:9/missing.zip."');
    expectFailureShown('bootloader');
  });

  it.each([
    ['no awning is selected', null, true],
    ['no file is chosen', AWNING, false],
  ])('refuses to transfer when %s', async (_case, id, chosen) => {
    await setUp();
    selectedAwning.id = id;
    if (!chosen) globals.firmware_file = null;
    app.execute_DFU(() => {});
    expect(logLines()).toEqual(['Invalid awning configuration']);
    expect(statusLine()).toEqual(['DFU not started', '']);
    expect(t.of('upgradeFirmware')).toHaveLength(0);
  });

  it('cannot reconnect without a selected awning, and leaves discovery to its owner', async () => {
    await setUp();
    selectedAwning.id = null;
    app.reconnect(() => {});
    expect(logLines()).toEqual(['Reconnecting', 'Invalid ID, cannot reconnect.']);
    expect(globals.reconnect_step).toBe(false);
    expect(t.of('startScan')).toHaveLength(0);
  });
});

/** Cases the Lab's central cannot produce, on the fixture's recording central: the test answers for it. */
describe('on the recording central', () => {
  const report = (id: string): AdvertisementReport => ({ id, rssi: -50, advertising: new Uint8Array() });
  let central: ReturnType<typeof useFakeCentral>;

  async function fakeSetUp(): Promise<void> {
    t = techFixture([PATIO]);
    app.initializeTech();
    Object.assign(selectedAwning, { id: AWNING, name: 'Patio', pin: null, type: 'Ulo' });
    central = useFakeCentral(t);
    central.connected.add(AWNING);
    globals.firmware_file = await putPackage();
  }

  /** Taps "Update Awning", answers the battery's request for the awning, and confirms. */
  async function fakeConfirm(): Promise<void> {
    updateButton().click();
    await vi.advanceTimersByTimeAsync(0);
    app.updateBattery(80);
    await runUntil(() => t.ui.of('confirm').length > 0);
    t.ui.last('confirm').ok();
  }

  /** Answers the latest connection attempt. */
  function answerConnect(ok: boolean): void {
    const [id, onConnect, onFailure] = central.of('connect').at(-1) as [
      string,
      (p: Peripheral) => void,
      (p: { id: string }) => void,
    ];
    if (ok) {
      central.connected.add(id);
      onConnect({ id, name: 'QuillmarDFU' });
    } else onFailure({ id });
  }

  function upgrade(): { progress: (p: FirmwareProgress) => void; failure: (r: unknown) => void } {
    const args = central.of('upgradeFirmware').at(-1) ?? [];
    return { progress: args[2] as (p: FirmwareProgress) => void, failure: args[3] as (r: unknown) => void };
  }

  async function fakeRunToFirstScan(): Promise<void> {
    await fakeConfirm();
    await vi.advanceTimersByTimeAsync(5000);
    central.connected.delete(AWNING);
    await vi.advanceTimersByTimeAsync(20000);
  }

  async function fakeRunToTransfer(): Promise<void> {
    await fakeRunToFirstScan();
    central.report(report(AWNING));
    answerConnect(true);
  }

  const fakeOps = () => central.calls.map((call) => call.op);

  // The Lab's scan always stops.
  it('ends when the scan cannot be stopped', async () => {
    await fakeSetUp();
    central.stopScan = (_ok, failure) => failure('scan busy');
    await fakeConfirm();
    await vi.advanceTimersByTimeAsync(30000);
    expect(logLines().at(-1)).toBe('Could not stop BLE scan');
    expect(logLines()).not.toContain('Dropping to bootloader.');
    expect(t.ui.busy.shown).toBe(false);
    expect(central.of('writeWithoutResponse').filter((args) => args[2] === product.bootloader)).toEqual([]);
    expect(t.ui.of('alert').map(({ text, title }) => [text, title])).toEqual([
      [failedText('untouched'), 'Error'],
    ]);
    expect(updateButton().disabled).toBe(false);
    expect(globals.firmware_update_running).toBe(false);
    expect(fakeOps().lastIndexOf('startScan')).toBeGreaterThan(fakeOps().lastIndexOf('stopScan'));
  });

  // The Lab's scan stops at once: it never reports the awning again before the stop completes.
  it('connects once however often the awning is reported before the scan stops', async () => {
    await fakeSetUp();
    await fakeRunToFirstScan();
    central.report(report('someone-else'));
    expect(central.of('connect')).toHaveLength(0);
    central.report(report(AWNING));
    central.report(report(AWNING));
    expect(central.of('connect')).toHaveLength(1);
  });

  // The Lab's bootloader reports the end of a transfer once.
  it('goes on once when the end of the transfer is reported twice', async () => {
    await fakeSetUp();
    await fakeRunToTransfer();
    upgrade().progress({ status: 'dfuCompleted' });
    upgrade().progress({ status: 'dfuCompleted' });
    expect(central.of('startScan')).toHaveLength(2);
    expect(logLines().filter((line) => line === 'DFU completed')).toHaveLength(1);
  });

  it('is complete when the awning reports completion after the wait was given up (iOS in the background)', async () => {
    await fakeSetUp();
    await fakeRunToTransfer();
    const transfer = upgrade();
    transfer.failure('The firmware update gave no sign for 90 s.');
    expect(t.ui.of('alert').map(({ text }) => text)).toEqual([failedText('bootloader')]);
    transfer.progress({ status: 'dfuCompleted' });
    transfer.progress({ status: 'dfuCompleted' });
    expect(logLines().filter((line) => line === 'DFU completed')).toHaveLength(1);
    // The procedure takes up its remaining steps: the second reconnection searches again.
    expect(logLines().at(-1)).toBe('Starting new scan.');
    expect(app.firmwareUpdateRunning()).toBe(true);
  });

  // The Lab's bootloader reports nothing more after an abort.
  it('ignores the events that follow dfuAborted', async () => {
    await fakeSetUp();
    await fakeRunToTransfer();
    const transfer = upgrade();
    transfer.progress({ status: 'progressChanged', percent: 60 });
    transfer.progress({ status: 'dfuAborted' });
    transfer.progress({ status: 'dfuCompleted' });
    expect(statusLine()).toEqual(['dfuAborted', '60%']);
    expect(logLines().at(-1)).toBe('DFU failed.');
    await vi.advanceTimersByTimeAsync(30000);
    expect(logLines()).not.toContain('DFU completed');
    expect(t.ui.of('alert').map(({ text }) => text)).toEqual([failedText('bootloader')]);
  });

  // The Lab answers a connection test from the link it has just reported: it cannot be lost in between.
  it('stops when the connection test fails after a reconnection', async () => {
    await fakeSetUp();
    await fakeRunToFirstScan();
    central.report(report(AWNING));
    const [id, onConnect] = central.of('connect')[0] as [string, (p: Peripheral) => void];
    onConnect({ id }); // connected, yet the test says otherwise
    expect(logLines().slice(-2)).toEqual(['Reconnected to awning', 'Reconnect failure.']);
    expect(central.of('upgradeFirmware')).toHaveLength(0);
    expect(globals.reconnect_step).toBe(false);
    expect(t.ui.of('alert').map(({ text, title }) => [text, title])).toEqual([
      [failedText('bootloader'), 'Error'],
    ]);
    expect(updateButton().disabled).toBe(false);
    expect(fakeOps().lastIndexOf('startScan')).toBeGreaterThan(fakeOps().lastIndexOf('stopScan'));
  });

  // The Lab's bootloader fails once, with a text or a plain record, never an Error.
  it('logs every reason of a failed transfer as JSON, an Error too', async () => {
    await fakeSetUp();
    await fakeRunToTransfer();
    upgrade().failure({ code: 4, message: 'Remote DFU error' });
    upgrade().failure(new Error('link lost'));
    expect(logLines().slice(-2)).toEqual([
      'Error updating firmware: {"code":4,"message":"Remote DFU error"}',
      'Error updating firmware: {"name":"Error","message":"link lost"}',
    ]);
  });

  // The Lab's central reports every failure through its callback; it never throws.
  it('shows the error of an upgrade call that fails at once', async () => {
    await fakeSetUp();
    central.upgradeFirmware = () => {
      throw new Error('No DFU service');
    };
    await fakeRunToTransfer();
    expect(t.ui.last('plainAlert').text).toContain('message: No DFU service');
  });
});
