// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { product } from '../../comm/gatt';
import { config } from '../../config';
import type { AdvertisementReport, FirmwareProgress, Peripheral } from '../../platform/index';
import { type AwningRecord, writeSavedAwnings } from '../../vars/awningLists';
import { globals, selectedAwning } from '../../vars/globals';
import { CONFIRM_TEXT, NO_RECORD_TEXT, UPDATE_FAILED_TEXT } from './firmwareUpdate';
import { RECONNECT_SEARCH_MS } from './reconnect';
import {
  AWNING,
  logLines,
  statusLine,
  type TechFixture,
  techFixture,
  updateButton,
  useTechFixture,
} from './testSupport';

const PACKAGE = 'picked:k2/ulo-2.1.0.zip';
const PATIO: AwningRecord = { id: AWNING, type: 'Ulo', name: 'Patio', pin: '', serial: 'SN-0042' };
const report = (id: string): AdvertisementReport => ({ id, rssi: -50, advertising: new Uint8Array() });

useTechFixture({ fakeTimers: true });
let t: TechFixture;

function setUp(record: AwningRecord | null = PATIO): void {
  t = techFixture(record ? [record] : []);
  app.initializeTech();
  Object.assign(selectedAwning, { id: AWNING, name: 'Patio', pin: null, type: 'Ulo' });
  t.central.connected.add(AWNING);
  globals.firmware_file = PACKAGE;
}

/** Taps "Update Awning" and confirms. */
function confirmUpdate(): void {
  updateButton().click();
  const confirm = t.ui.last('confirm');
  expect([confirm.text, confirm.title]).toEqual([CONFIRM_TEXT, 'Caution']);
  confirm.ok();
}

/** Answers the latest connection attempt. */
function answerConnect(ok: boolean): void {
  const [id, onConnect, onFailure] = t.central.of('connect').at(-1) as [
    string,
    (p: Peripheral) => void,
    (p: { id: string }) => void,
  ];
  if (ok) {
    t.central.connected.add(id);
    onConnect({ id, name: 'QuillmarDFU' });
  } else onFailure({ id });
}

function cancelButton(): HTMLButtonElement {
  return document.getElementById('btn-cancel-search') as HTMLButtonElement;
}

function upgrade(): {
  args: unknown[];
  progress: (p: FirmwareProgress) => void;
  failure: (r: unknown) => void;
} {
  const args = t.central.of('upgradeFirmware').at(-1) ?? [];
  return {
    args,
    progress: args[2] as (p: FirmwareProgress) => void,
    failure: args[3] as (r: unknown) => void,
  };
}

/** From the confirmation to the first scan for the awning in its bootloader. */
async function runToFirstScan(): Promise<void> {
  confirmUpdate();
  await vi.advanceTimersByTimeAsync(5000);
  t.central.connected.delete(AWNING);
  await vi.advanceTimersByTimeAsync(20000);
}

/** On to the transfer: the awning is found and connected. */
async function runToTransfer(): Promise<void> {
  await runToFirstScan();
  t.central.report(report(AWNING));
  answerConnect(true);
}

/** On to the factory reset: the transfer completes and the awning is found again. */
async function runToReset(): Promise<void> {
  await runToTransfer();
  upgrade().progress({ status: 'dfuCompleted' });
  t.central.report(report(AWNING));
  answerConnect(true);
}

describe('the firmware update', () => {
  it('runs every step in order, with its waits', async () => {
    setUp();
    confirmUpdate();
    expect(updateButton().disabled).toBe(true);
    expect(t.ui.busy.shown).toBe(true);

    await vi.advanceTimersByTimeAsync(4999);
    expect(t.central.of('stopScan')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ui.busy.shown).toBe(false);
    const code = [0, 8, 16, 24].map((shift) => (config.dfuCode >>> shift) & 0xff);
    expect(t.central.writes).toEqual([{ id: AWNING, bytes: code }]);
    expect(t.central.of('writeWithoutResponse')[0].slice(1, 3)).toEqual([
      product.service,
      product.bootloader,
    ]);
    t.central.connected.delete(AWNING); // the awning restarts into its bootloader

    await vi.advanceTimersByTimeAsync(9999);
    expect(logLines()).not.toContain('Disconnecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(logLines().slice(-2)).toEqual(['Disconnecting', 'Disconnected']);
    await vi.advanceTimersByTimeAsync(9999);
    expect(globals.reconnect_step).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // 25 s after the confirmation the scan for the bootloader starts.
    expect(globals.reconnect_step).toBe(true);
    expect(t.central.of('startScan')).toHaveLength(1);

    t.central.report(report('someone-else'));
    expect(t.central.of('connect')).toHaveLength(0);
    t.central.report(report(AWNING));
    t.central.report(report(AWNING));
    expect(t.central.of('connect')).toHaveLength(1);
    answerConnect(true);
    expect(globals.reconnect_step).toBe(false);
    expect(t.ops.subscribeToCOMM).toHaveBeenCalledTimes(1);
    expect(t.ops.sendMasterKey).toHaveBeenCalledTimes(1);

    const transfer = upgrade();
    expect(transfer.args.slice(0, 2)).toEqual([AWNING, PACKAGE]);
    expect(statusLine()).toEqual(['DFU not started', '']);
    transfer.progress({ status: 'progressChanged', percent: 37 });
    expect(statusLine()).toEqual(['Updating: ', '37%']);
    transfer.progress({ status: 'dfuValidating' });
    expect(statusLine()).toEqual(['dfuValidating', '37%']);
    transfer.progress({ status: 'dfuCompleted' });
    transfer.progress({ status: 'dfuCompleted' });
    expect(t.central.of('startScan')).toHaveLength(2);

    t.central.report(report(AWNING));
    answerConnect(true);
    expect(t.ops.sendMasterKey).toHaveBeenCalledTimes(2);
    expect(t.ops.resetFactoryDefaults).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.ops.setFriendlyName).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ops.setFriendlyName).toHaveBeenCalledWith('Patio', expect.any(Function));
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.ops.setSerial).toHaveBeenCalledWith('SN-0042', expect.any(Function));
    expect(updateButton().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(updateButton().disabled).toBe(false);
    expect(t.ui.last('alert')).toMatchObject({
      text: 'The update process is complete. Please restore the user settings.',
      title: 'Process Complete',
    });
    // Discovery runs again: new awnings are offered, saved ones come back from grey.
    expect(t.central.of('startScan')).toHaveLength(3);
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

  it.each([
    ['no file', null],
    ['an upper-case extension', 'picked:k2/ulo-2.1.0.ZIP'],
    ['another extension', 'picked:k2/ulo-2.1.0.zip.txt'],
  ])('refuses %s as firmware file', (_case, file) => {
    setUp();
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
    setUp(record);
    selectedAwning.id = id;
    updateButton().click();
    expect(t.ui.calls).toEqual([
      expect.objectContaining({ kind: 'alert', text: NO_RECORD_TEXT, title: 'Error' }),
    ]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.central.calls).toEqual([]);
    expect(updateButton().disabled).toBe(false);
  });

  it('does nothing when the confirmation is cancelled', async () => {
    setUp();
    updateButton().click();
    t.ui.last('confirm').cancel();
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.central.calls).toEqual([]);
    expect(updateButton().disabled).toBe(false);
  });

  it.each([
    ['a name without a letter and a serial without a digit', { name: '1234', serial: 'ABC-' }],
    ['no serial', { name: '  ' }],
  ])('writes back nothing invalid: %s', async (_case, values) => {
    setUp({ id: AWNING, type: 'Ulo', pin: '', ...values });
    await runToReset();
    await vi.advanceTimersByTimeAsync(6000);
    expect(logLines().slice(-3)).toEqual([
      'No valid name to write',
      'No valid serial to write',
      'Update complete',
    ]);
    expect(t.ops.setFriendlyName).not.toHaveBeenCalled();
    expect(t.ops.setSerial).not.toHaveBeenCalled();
  });

  it('restores the name and serial read when the update started', async () => {
    setUp();
    confirmUpdate();
    // The bootloader advertises another name, which the list may take meanwhile.
    writeSavedAwnings([{ ...PATIO, name: 'QuillmarDFU', serial: '' }]);
    await vi.advanceTimersByTimeAsync(5000);
    t.central.connected.delete(AWNING);
    await vi.advanceTimersByTimeAsync(20000);
    t.central.report(report(AWNING));
    answerConnect(true);
    upgrade().progress({ status: 'dfuCompleted' });
    t.central.report(report(AWNING));
    answerConnect(true);
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.ops.setFriendlyName).toHaveBeenCalledWith('Patio', expect.any(Function));
    expect(t.ops.setSerial).toHaveBeenCalledWith('SN-0042', expect.any(Function));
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
  const ops = t.central.calls.map((call) => call.op);
  expect(ops.lastIndexOf('startScan')).toBeGreaterThan(ops.lastIndexOf('stopScan'));
}

describe('an update that is not complete', () => {
  it.each([
    [
      'the name cannot be written',
      () => t.ops.setFriendlyName.mockImplementation((_name, written) => written?.('GATT error 133')),
      'Failed to write name: GATT error 133',
    ],
    [
      'the serial cannot be written',
      () => t.ops.setSerial.mockImplementation((_serial, written) => written?.('GATT error 133')),
      'Failed to write serial: GATT error 133',
    ],
    [
      'the awning does not confirm the reset',
      () => t.ops.resetFactoryDefaults.mockImplementation((done) => setTimeout(() => done?.(false), 2000)),
      'The awning did not confirm the factory reset',
    ],
  ])('is not called complete when %s', async (_case, fault, line) => {
    setUp();
    fault();
    await runToReset();
    await vi.advanceTimersByTimeAsync(6000);
    expect(logLines()).toContain(line);
    expect(t.ui.of('alert').map(({ title }) => title)).not.toContain('Process Complete');
    expectFailureShown();
  });

  it('can be run again after a failure', async () => {
    setUp();
    t.ops.setSerial.mockImplementation((_serial, written) => written?.('GATT error 133'));
    await runToReset();
    await vi.advanceTimersByTimeAsync(6000);
    t.ops.setSerial.mockReset();
    t.ui.clear();
    t.central.connected.add(AWNING);
    await runToReset();
    await vi.advanceTimersByTimeAsync(6000);
    expect(logLines().at(-1)).toBe('Update complete');
    expect(t.ui.last('alert').title).toBe('Process Complete');
  });
});

describe('the reconnect search', () => {
  it('gives up after its time limit, with no connection made', async () => {
    setUp();
    await runToFirstScan();
    expect(cancelButton().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(RECONNECT_SEARCH_MS - 1);
    expect(globals.reconnect_step).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(logLines().at(-1)).toBe('Awning not found: search given up.');
    expect(cancelButton().hidden).toBe(true);
    expectFailureShown();
    t.central.report(report(AWNING));
    expect(t.central.of('connect')).toHaveLength(0);
  });

  it('keeps one time limit over its retries', async () => {
    setUp();
    await runToFirstScan();
    await vi.advanceTimersByTimeAsync(RECONNECT_SEARCH_MS / 2);
    t.central.report(report(AWNING));
    answerConnect(false);
    await vi.advanceTimersByTimeAsync(RECONNECT_SEARCH_MS / 2);
    expect(logLines().at(-1)).toBe('Awning not found: search given up.');
  });

  it('can be cancelled; a connection that completes afterwards is taken down', async () => {
    setUp();
    await runToFirstScan();
    t.central.report(report(AWNING));
    cancelButton().click();
    expect(logLines().at(-1)).toBe('Search cancelled.');
    expectFailureShown();
    answerConnect(true);
    expect(t.central.of('upgradeFirmware')).toHaveLength(0);
    expect(t.central.of('disconnect').at(-1)?.[0]).toBe(AWNING);
    await vi.advanceTimersByTimeAsync(RECONNECT_SEARCH_MS);
    expect(t.ui.of('alert')).toHaveLength(1);
  });
});

describe('the failure exits', () => {
  it('ends when the scan cannot be stopped', async () => {
    setUp();
    t.central.stopScan = (_ok, failure) => failure('scan busy');
    confirmUpdate();
    await vi.advanceTimersByTimeAsync(30000);
    expect(logLines()).toEqual(['Could not stop BLE scan']);
    expect(t.ui.busy.shown).toBe(false);
    expect(t.central.writes).toEqual([]);
    expectFailureShown();
  });

  it('goes on when the bootloader key cannot be written', async () => {
    setUp();
    t.central.writeWithoutResponse = (_id, _s, _c, _b, _ok, failure) => failure('GATT write failed');
    const disconnect = vi.spyOn(app, 'disconnect');
    confirmUpdate();
    await vi.advanceTimersByTimeAsync(15000);
    // Still in its firmware, the awning is taken down, its selection kept for the reconnection.
    expect(disconnect).toHaveBeenCalledWith(AWNING, expect.any(Function), true);
    (t.central.of('disconnect')[0][1] as () => void)();
    expect(logLines()).toEqual([
      'Dropping to bootloader.',
      'Failed to write bootloader key: GATT write failed',
      'Disconnecting',
      'Disconnected',
    ]);
  });

  it('retries a failed connection with a new scan, without a limit', async () => {
    setUp();
    await runToFirstScan();
    for (let attempt = 1; attempt <= 3; attempt++) {
      t.central.report(report(AWNING));
      answerConnect(false);
      expect(t.central.of('startScan')).toHaveLength(attempt + 1);
    }
    expect(logLines().slice(-3)).toEqual([
      'Failed to reconnect, retrying',
      'Reconnecting',
      'Starting new scan.',
    ]);
    t.central.report(report(AWNING));
    answerConnect(true);
    expect(t.central.of('upgradeFirmware')).toHaveLength(1);
  });

  it('stops when the connection test fails after a reconnection', async () => {
    setUp();
    await runToFirstScan();
    t.central.report(report(AWNING));
    const [id, onConnect] = t.central.of('connect')[0] as [string, (p: Peripheral) => void];
    onConnect({ id }); // connected, yet the test says otherwise
    expect(logLines().slice(-2)).toEqual(['Reconnected to awning', 'Reconnect failure.']);
    expect(t.central.of('upgradeFirmware')).toHaveLength(0);
    expect(globals.reconnect_step).toBe(false);
    expectFailureShown();
  });

  it('stops on dfuAborted and ignores later events', async () => {
    setUp();
    await runToTransfer();
    const transfer = upgrade();
    transfer.progress({ status: 'progressChanged', percent: 60 });
    transfer.progress({ status: 'dfuAborted' });
    transfer.progress({ status: 'dfuCompleted' });
    expect(statusLine()).toEqual(['dfuAborted', '60%']);
    expect(logLines().at(-1)).toBe('DFU failed.');
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.ops.resetFactoryDefaults).not.toHaveBeenCalled();
    expectFailureShown();
  });

  it('logs the reason of a failed transfer as JSON', async () => {
    setUp();
    await runToTransfer();
    upgrade().failure({ code: 4, message: 'Remote DFU error' });
    upgrade().failure(new Error('link lost'));
    expect(logLines().slice(-2)).toEqual([
      'Error updating firmware: {"code":4,"message":"Remote DFU error"}',
      'Error updating firmware: {"name":"Error","message":"link lost"}',
    ]);
  });

  it('shows the error of an upgrade call that fails at once', async () => {
    setUp();
    t.central.upgradeFirmware = () => {
      throw new Error('No DFU service');
    };
    await runToTransfer();
    expect(t.ui.last('plainAlert').text).toContain('message: No DFU service');
  });

  it.each([
    ['no awning is selected', null, PACKAGE],
    ['no file is chosen', AWNING, null],
  ])('refuses to transfer when %s', (_case, id, file) => {
    setUp();
    selectedAwning.id = id;
    globals.firmware_file = file;
    app.execute_DFU(() => {});
    expect(logLines()).toEqual(['Invalid awning configuration']);
    expect(statusLine()).toEqual(['DFU not started', '']);
    expect(t.central.of('upgradeFirmware')).toHaveLength(0);
  });

  it('cannot reconnect without a selected awning, and leaves discovery to its owner', () => {
    setUp();
    selectedAwning.id = null;
    app.reconnect(() => {});
    expect(logLines()).toEqual(['Reconnecting', 'Invalid ID, cannot reconnect.']);
    expect(globals.reconnect_step).toBe(false);
    expect(t.central.of('startScan')).toHaveLength(0);
  });
});
