/*
 * Drives the scan policy through `app` under fake timers and checks which `startScan` and
 * `stopScan` calls reach the fake central. Requests, adapter changes and moves to the background
 * are the inputs; reports and failures come back through the callbacks the policy itself handed to
 * the central. Elapsed time matters throughout, because the start window, the renewal and the
 * retries all depend on it, so the steps of a test cannot be reordered freely.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { BLUETOOTH_PERMISSION_TEXT, type BleCentral, LOCATION_OFF_TEXT } from '../platform/ble';
import { usePlatform } from '../platform/index';
import type { FakeCentral } from '../platform/testing/fakeCentral';
import { useFixture } from '../testing/fixture';
import type { FakeUi } from '../ui/fakeUi';
import { OPEN_SETTINGS, PERMISSION_TITLE } from './bluetoothHelp';
import { SCAN_RENEW_MS, SCAN_RETRY_MS, SCAN_STARTS_PER_WINDOW, SCAN_WINDOW_MS } from './scanPolicy';

await import('../shell/feedback');
await import('./scanPolicy');

const fixture = useFixture({ fakeTimers: true });

let central: FakeCentral;
let dialogs: FakeUi;
/**
 * The policy passes a report on without reading it, so empty advertising data is enough.
 */
const report = { id: 'A', rssi: -60, advertising: new Uint8Array() };

beforeEach(() => {
  ({ central, dialogs } = fixture);
});

const starts = () => central.of('startScan').length;
const stops = () => central.of('stopScan').length;
/** Fails the running scan as the central reports a failure. */
function failScan(reason: string): void {
  // The failure callback is the fourth argument of `startScan`. The latest call is taken because
  // the policy ignores callbacks whose generation is no longer current.
  const [, , , onFailure] = central.of('startScan').at(-1) as [
    unknown,
    unknown,
    unknown,
    (r: string) => void,
  ];
  onFailure(reason);
}

describe('the scan policy', () => {
  it('starts a scan once for many requests; the latest request hears the reports', () => {
    const first = vi.fn();
    const latest = vi.fn();
    app.startScanning(first, vi.fn());
    app.startScanning(latest, vi.fn());
    expect(central.of('startScan')).toEqual([
      [[], { reportDuplicates: true }, expect.any(Function), expect.any(Function)],
    ]);
    central.report(report);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith(report);
  });

  it(`makes no more than ${SCAN_STARTS_PER_WINDOW} starts in any 30 s: a later one waits for the window`, async () => {
    // Starts happen at 0, 1, 2 and 3 s. From 4 s on the window is full, so each return of the
    // adapter only sets a timer for the moment the first start expires, and each switch-off clears
    // that timer again.
    app.startScanning(vi.fn(), vi.fn());
    for (let i = 0; i < 6; i += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      app.onAdapterState('off');
      app.onAdapterState('on');
    }
    expect(starts()).toBe(SCAN_STARTS_PER_WINDOW);
    // This reaches 29,999 ms after the first start, one short of the window. The next millisecond
    // makes its age exactly 30,000, which the `>=` comparison drops from the list, leaving room
    // for one start.
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS - 6000 - 1);
    expect(starts()).toBe(SCAN_STARTS_PER_WINDOW);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts()).toBe(SCAN_STARTS_PER_WINDOW + 1);
  });

  it('renews a long scan before Android weakens it, and starts again when the adapter comes back', async () => {
    app.startScanning(vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(SCAN_RENEW_MS);
    // A renewal is a stop whose callback starts the scan again, hence one stop and two starts.
    // Switching the adapter off afterwards calls no `stopScan`, as the platform has ended the scan
    // itself.
    expect([stops(), starts()]).toEqual([1, 2]);
    app.onAdapterState('off');
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS);
    expect(starts()).toBe(2);
    app.onAdapterState('on');
    expect(starts()).toBe(3);
  });

  it('stops at once in the background, starts nothing there, and starts again on return', async () => {
    app.startScanning(vi.fn(), vi.fn());
    app.setScanInBackground(true);
    expect(stops()).toBe(1);
    // The adapter's return asks for a start, which the background flag refuses. The long wait then
    // shows that going away also cleared the renewal timer.
    app.onAdapterState('off');
    app.onAdapterState('on');
    await vi.advanceTimersByTimeAsync(SCAN_RENEW_MS);
    expect(starts()).toBe(1);
    app.setScanInBackground(false);
    expect(starts()).toBe(2);
  });

  it('once stopped (the firmware update), nothing starts it again but a new request', async () => {
    app.startScanning(vi.fn(), vi.fn());
    const stopped = vi.fn();
    // Unlike a halt for the background, this forgets the receiver. Every later trigger goes
    // through `startWhenAllowed`, which does nothing without one.
    app.stopScanning(stopped, vi.fn());
    expect(stopped).toHaveBeenCalledOnce();
    app.onAdapterState('off');
    app.onAdapterState('on');
    app.setScanInBackground(true);
    app.setScanInBackground(false);
    await vi.advanceTimersByTimeAsync(SCAN_RENEW_MS * 2);
    expect(starts()).toBe(1);
  });

  it('tries a failed start again a few times, more slowly each time', async () => {
    const onFailure = vi.fn();
    app.startScanning(vi.fn(), onFailure);
    failScan('Bluetooth did not start in time.');
    await vi.advanceTimersByTimeAsync(SCAN_RETRY_MS);
    expect(starts()).toBe(2);
    // The waits double: 5 s after the first failure, 10 s after the second, 20 s after the third.
    // So one more 5 s step brings no start here, and the step after it does.
    failScan('Bluetooth did not start in time.');
    await vi.advanceTimersByTimeAsync(SCAN_RETRY_MS);
    expect(starts()).toBe(2);
    await vi.advanceTimersByTimeAsync(SCAN_RETRY_MS);
    expect(starts()).toBe(3);
    failScan('Bluetooth did not start in time.');
    await vi.advanceTimersByTimeAsync(4 * SCAN_RETRY_MS);
    // The fourth failure finds all three retries used, so no timer is set. The receiver still
    // hears it, which makes four calls in all.
    failScan('Bluetooth did not start in time.');
    await vi.advanceTimersByTimeAsync(SCAN_RENEW_MS);
    expect(starts()).toBe(4);
    expect(onFailure).toHaveBeenCalledTimes(4);
  });

  it('tells once that Location is off, and lets the scan run', async () => {
    app.startScanning(vi.fn(), vi.fn());
    failScan(LOCATION_OFF_TEXT);
    // The scan counts as running after the first report of Location being off, so the same
    // generation can report it again. Neither report reaches the receiver or sets a retry.
    failScan(LOCATION_OFF_TEXT);
    expect(dialogs.of('notify').map(({ message }) => message)).toEqual([LOCATION_OFF_TEXT]);
    expect(app.scanRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS);
    expect(starts()).toBe(1);
  });

  it('explains a refused permission once, offers the settings, and tries again only when the app comes back', async () => {
    const openSettings = vi.fn();
    usePlatform({ ble: { ...central, openSettings } as BleCentral });
    app.startScanning(vi.fn(), vi.fn());
    // The reason goes on after the known text, so the refusal has to be recognised without an
    // exact match. It also sets no retry, which the four windows of waiting confirm.
    failScan(`${BLUETOOTH_PERMISSION_TEXT} Allow it. (Permission denied.)`);
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS * 4);
    expect(starts()).toBe(1);
    const dialog = dialogs.last('confirm');
    expect(dialog).toMatchObject({ title: PERMISSION_TITLE, okText: OPEN_SETTINGS });
    dialog.ok();
    expect(openSettings).toHaveBeenCalledOnce();

    // Both calls are needed: the policy ignores a state equal to the current one, so a return
    // counts only after the app has been away.
    app.setScanInBackground(true);
    app.setScanInBackground(false);
    expect(starts()).toBe(2);
  });
});
