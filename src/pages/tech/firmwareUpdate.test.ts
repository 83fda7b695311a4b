// @vitest-environment happy-dom
/**
 * The firmware update against the Lab's awning: it restarts into its bootloader on the entry
 * code, advertises and connects as the bootloader, takes the package with its progress, comes
 * back in its application and answers the master key, the factory reset and the writes of name
 * and serial. Failures come from the Lab's faults; the few that the Lab cannot produce run on
 * the fixture's recording central at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { product } from '../../comm/gatt';
import { config } from '../../config';
import type { FaultKind } from '../../lab/fleet';
import type { AdvertisementReport, FirmwareProgress, Peripheral } from '../../platform/index';
import { type AwningRecord, writeSavedAwnings } from '../../vars/awningLists';
import { globals, selectedAwning } from '../../vars/globals';
import {
  BOOTLOADER_TO_DISCONNECT_MS,
  CONFIRM_TEXT,
  DISCONNECT_TO_RECONNECT_MS,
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
  t.calls.length = 0;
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

/** Taps "Update Awning" and confirms. */
function confirmUpdate(): void {
  updateButton().click();
  const confirm = t.ui.last('confirm');
  expect([confirm.text, confirm.title]).toEqual([CONFIRM_TEXT, 'Caution']);
  confirm.ok();
}

function cancelButton(): HTMLButtonElement {
  return document.getElementById('btn-cancel-search') as HTMLButtonElement;
}

/** From the confirmation to the first scan for the awning in its bootloader. */
async function runToFirstScan(): Promise<void> {
  confirmUpdate();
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

describe('the firmware update', () => {
  it('runs every step in order, with its waits', async () => {
    await setUp();
    const subscribe = vi.spyOn(app, 'subscribeToCOMM');
    const masterKey = vi.spyOn(app, 'sendMasterKey');
    const reset = vi.spyOn(app, 'resetFactoryDefaults');
    const name = vi.spyOn(app, 'setFriendlyName');
    const serial = vi.spyOn(app, 'setSerial');
    confirmUpdate();
    expect(updateButton().disabled).toBe(true);
    expect(t.ui.busy.shown).toBe(true);

    await vi.advanceTimersByTimeAsync(4999);
    expect(t.of('stopScan')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.of('stopScan')).toHaveLength(1);
    await runUntil(() => !t.ui.busy.shown);
    const scanStopped = Date.now();
    const code = [0, 8, 16, 24].map((shift) => (config.dfuCode >>> shift) & 0xff);
    expect(t.of('writeWithoutResponse')).toHaveLength(1);
    expect(t.of('writeWithoutResponse')[0].slice(0, 4)).toEqual([
      AWNING,
      product.service,
      product.bootloader,
      Uint8Array.from(code),
    ]);
    expect(written()).toEqual([code.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ')]);
    // The awning restarts into its bootloader: the link drops.
    await vi.advanceTimersByTimeAsync(1000);
    expect(awning()).toMatchObject({ mode: 'bootloader', connected: false });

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
    await vi.advanceTimersByTimeAsync(2000);
    expect(updateButton().disabled).toBe(false);
    expect(t.ui.last('alert')).toMatchObject({
      text: 'The update process is complete. Please restore the user settings.',
      title: 'Process Complete',
    });
    // The name and serial went over the wire after the reset, and the awning holds them.
    const restored = written().slice(writtenBeforeRestore);
    expect(restored).toContainEqual(expect.stringContaining(hexOf('Patio')));
    expect(restored).toContainEqual(expect.stringContaining(hexOf('SN-0042')));
    expect(awning()).toMatchObject({ name: 'Patio', serial: 'SN-0042' });
    // Discovery runs again: new awnings are offered, saved ones come back from grey.
    expect(t.of('startScan')).toHaveLength(3);
    expect(globals.firmware_update_running).toBe(false);

    const reconnecting = [
      'Reconnecting',
      'Starting new scan.',
      'Found awning.',
      'Attempting to reconnect',
      'Reconnected to awning',
      'Verified reconnection',
    ];
    expect(logLines()).toEqual([
      'Dropping to bootloader.',
      'Wrote bootloader key',
      'Disconnecting',
      'Disconnected',
      ...reconnecting,
      'DFU completed',
      ...reconnecting,
      'Resetting to factory defaults',
      'Writing name: Patio',
      'Writing serial: SN-0042',
      'Update complete',
    ]);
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
    updateButton().click();
    t.ui.last('confirm').cancel();
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.calls).toEqual([]);
    expect(written()).toEqual([]);
    expect(updateButton().disabled).toBe(false);
  });

  it.each([
    ['a name without a letter and a serial without a digit', { name: '1234', serial: 'ABC-' }],
    ['no serial', { name: '  ' }],
  ])('writes back nothing invalid: %s', async (_case, values) => {
    await setUp({ id: AWNING, type: 'Ulo', pin: '', ...values });
    const name = vi.spyOn(app, 'setFriendlyName');
    const serial = vi.spyOn(app, 'setSerial');
    await runToReset();
    await vi.advanceTimersByTimeAsync(6000);
    expect(logLines().slice(-3)).toEqual([
      'No valid name to write',
      'No valid serial to write',
      'Update complete',
    ]);
    expect(name).not.toHaveBeenCalled();
    expect(serial).not.toHaveBeenCalled();
    expect(written()).not.toContainEqual(expect.stringContaining(hexOf('1234')));
  });

  it('restores the name and serial read when the update started', async () => {
    await setUp();
    const name = vi.spyOn(app, 'setFriendlyName');
    const serial = vi.spyOn(app, 'setSerial');
    confirmUpdate();
    // The bootloader advertises another name, which the list may take meanwhile.
    writeSavedAwnings([{ ...PATIO, name: 'QuillmarDFU', serial: '' }]);
    await runToReset();
    await vi.advanceTimersByTimeAsync(6000);
    expect(name).toHaveBeenCalledWith('Patio', expect.any(Function));
    expect(serial).toHaveBeenCalledWith('SN-0042', expect.any(Function));
    expect(awning()).toMatchObject({ name: 'Patio', serial: 'SN-0042' });
  });
});

/** A failed update is shown as such, can be started again, and hands the scan back to discovery. */
function expectFailureShown(): void {
  expect(logLines()).not.toContain('Update complete');
  expect(t.ui.of('alert').map(({ text, title }) => [text, title])).toEqual([[UPDATE_FAILED_TEXT, 'Error']]);
  expect(updateButton().disabled).toBe(false);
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
    await vi.advanceTimersByTimeAsync(6000 - after);
    expect(logLines()).toContain(line);
    expect(t.ui.of('alert').map(({ title }) => title)).not.toContain('Process Complete');
    expectFailureShown();
  });

  it('can be run again after a failure', async () => {
    await setUp();
    await runToReset();
    await vi.advanceTimersByTimeAsync(RESTORE_NAME_MS + 100);
    fault('failWrites');
    await vi.advanceTimersByTimeAsync(6000);
    expect(logLines()).toContain(`Failed to write serial: ${WRITE_FAILED}`);
    fault('failWrites', false);
    t.ui.clear();
    // The awning is still linked from the reconnection.
    expect(awning().connected).toBe(true);
    await runToReset();
    await vi.advanceTimersByTimeAsync(6000);
    expect(logLines().at(-1)).toBe('Update complete');
    expect(t.ui.last('alert').title).toBe('Process Complete');
  });
});

describe('the reconnect search', () => {
  it('gives up after its time limit, with no connection made', async () => {
    await setUp();
    confirmUpdate();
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
    expectFailureShown();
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
    expectFailureShown();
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
    fault('failWrites');
    const disconnect = vi.spyOn(app, 'disconnect');
    confirmUpdate();
    await runUntil(() => logLines().includes('Disconnected'));
    // Still in its firmware, the awning is taken down, its selection kept for the reconnection.
    expect(disconnect).toHaveBeenCalledWith(AWNING, expect.any(Function), true);
    expect(awning()).toMatchObject({ mode: 'normal', connected: false });
    expect(selectedAwning.id).toBe(AWNING);
    expect(logLines()).toEqual([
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
    expectFailureShown();
  });

  it('logs the reason of a failed transfer as JSON', async () => {
    await setUp();
    globals.firmware_file = 'picked:9/missing.zip';
    await runToTransfer();
    await runUntil(() => logLines().some((line) => line.startsWith('Error updating firmware')));
    expect(logLines().at(-1)).toBe('Error updating firmware: "No firmware package at picked:9/missing.zip."');
    expectFailureShown();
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
  const PACKAGE = 'picked:k2/ulo-2.1.0.zip';
  const report = (id: string): AdvertisementReport => ({ id, rssi: -50, advertising: new Uint8Array() });
  let central: ReturnType<typeof useFakeCentral>;

  async function fakeSetUp(): Promise<void> {
    t = techFixture([PATIO]);
    app.initializeTech();
    Object.assign(selectedAwning, { id: AWNING, name: 'Patio', pin: null, type: 'Ulo' });
    central = useFakeCentral(t);
    central.connected.add(AWNING);
    globals.firmware_file = PACKAGE;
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
    confirmUpdate();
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
    confirmUpdate();
    await vi.advanceTimersByTimeAsync(30000);
    expect(logLines()).toEqual(['Could not stop BLE scan']);
    expect(t.ui.busy.shown).toBe(false);
    expect(central.writes).toEqual([]);
    expect(t.ui.of('alert').map(({ text, title }) => [text, title])).toEqual([[UPDATE_FAILED_TEXT, 'Error']]);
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
    expect(t.ui.of('alert').map(({ text }) => text)).toEqual([UPDATE_FAILED_TEXT]);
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
    expect(t.ui.of('alert').map(({ text }) => text)).toEqual([UPDATE_FAILED_TEXT]);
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
    expect(t.ui.of('alert').map(({ text, title }) => [text, title])).toEqual([[UPDATE_FAILED_TEXT, 'Error']]);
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
