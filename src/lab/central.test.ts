/*
 * Drives a simulated Bluetooth radio and its awnings through the same central calls an app would
 * make, and checks what comes back. A fresh lab is started before each test and stopped after it,
 * and nothing happens until the test advances the fake clock, so each wait is also a statement
 * about latency. Packets travel as hex text: helpers turn it into bytes on the way out and back
 * into text on arrival, so replies can be matched with regular expressions. Most checks read
 * replies off a link; others look at the awning's state through the lab's control side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comm, product } from '../comm/gatt';
import { config } from '../config';
import { memoryFiles } from '../platform/files';
import {
  type AdvertisementReport,
  type FirmwareProgress,
  type Peripheral,
  platform,
  usePlatform,
} from '../platform/index';
import { firmwarePackage, PACKAGE_MANIFEST } from '../testing/firmwarePackage';
import { useFixture } from '../testing/fixture';
import { createLab, type Lab } from './control';
import { packageVersion } from './dfu';
import type { AwningDescription, FaultKind } from './fleet';

/**
 * The main awning of these tests. Its version comes back on the wire as `12 07`: major 1 and minor
 * 2 share one byte, and patch 7 has its own. The PIN the tests send, 4821, is the end of the
 * serial.
 */
const PATIO: AwningDescription = {
  id: 'AA:00:00:00:00:01',
  name: 'Patio',
  serial: 'QMA2410-4821',
  version: '1.2.7',
};
const hex = (text: string) => Uint8Array.from(text.split(' '), (b) => Number.parseInt(b, 16));
/**
 * Two upper-case digits per byte, separated by single spaces; the expected patterns depend on
 * exactly this form.
 */
const show = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Spells out as `80 04 06 01 01 34 38 32 31 FF FF`. The third byte counts what lies between it and
 * the closing `FF FF`: here `01 01` and four ASCII digits, so 6. Changing the number of digits
 * means changing that count as well.
 */
const PIN_SET = `80 04 06 01 01 ${Array.from('4821', (c) => c.charCodeAt(0).toString(16)).join(' ')} FF FF`;

let lab: Lab;

useFixture({ fakeTimers: { now: new Date(2024, 5, 1, 12, 0, 0) } });

beforeEach(() => {
  // At -93 the second awning is weak enough to be seen by a scan yet fail to connect, which gives
  // the tests an out-of-range case.
  lab = createLab({ fleet: [PATIO, { id: 'AA:00:00:00:00:09', name: 'Far', serial: 'QM-9999', rssi: -93 }] });
  lab.start();
});

afterEach(() => lab.stop());

/** Connects and subscribes; gives the notifications received and a writer of packets. */
function link(id = PATIO.id) {
  // The subscription keeps pushing into this same array, so tests empty it with `length = 0`; a
  // new array would receive nothing.
  const received: string[] = [];
  // Collects failures of the connection, the subscription and the writes alike, so a test
  // expecting exactly one entry also shows that the other steps passed.
  const failures: string[] = [];
  let peripheral: Peripheral | undefined;
  lab.central.connect(
    id,
    (p) => (peripheral = p),
    (f) => failures.push(f.reason ?? ''),
  );
  // Connecting takes between 300 and 700 ms, so one second makes sure the link is up before the
  // subscription is requested.
  vi.advanceTimersByTime(1000);
  // The clock is not advanced after this call, so a refused subscription shows in `failures` only
  // once the caller lets time pass.
  lab.central.startNotification(
    id,
    comm.service,
    comm.tx,
    (b) => received.push(show(b)),
    (r) => failures.push(r),
  );
  const write = (packet: string) =>
    lab.central.writeWithoutResponse(
      id,
      comm.service,
      comm.rx,
      hex(packet),
      () => {},
      (r) => failures.push(r),
    );
  // `peripheral` is handed out as a function so that it reads the variable when called, not a copy
  // of its value at this point.
  return { received, failures, write, peripheral: () => peripheral };
}

/**
 * Moves the clock by 10 ms as a side effect, which counts towards any timing the calling test
 * measures. The result is undefined if neither callback has run by then.
 */
const connected = (id = PATIO.id) => {
  let answer: boolean | undefined;
  lab.central.isConnected(
    id,
    () => (answer = true),
    () => (answer = false),
  );
  vi.advanceTimersByTime(10);
  return answer;
};

describe('the simulated central', () => {
  it('reports every advertisement when duplicates are asked for, and each awning once otherwise', () => {
    const all: AdvertisementReport[] = [];
    lab.central.startScan(
      [],
      { reportDuplicates: true },
      (r) => all.push(r),
      () => {},
    );
    vi.advanceTimersByTime(5000);
    const patio = all.filter((r) => r.id === PATIO.id);
    expect(patio.length).toBeGreaterThanOrEqual(4);
    // Signal strength wavers around -60, so readings from -62 to -58 pass.
    expect(patio.every((r) => Math.abs(r.rssi + 60) <= 2)).toBe(true);
    expect(all.some((r) => r.id === 'AA:00:00:00:00:09' && r.rssi <= -90)).toBe(true);
    const once: string[] = [];
    lab.central.startScan(
      [],
      { reportDuplicates: false },
      (r) => once.push(r.id),
      () => {},
    );
    vi.advanceTimersByTime(5000);
    expect(once.sort()).toEqual([PATIO.id, 'AA:00:00:00:00:09']);
  });

  it('connects after a radio latency with the awning name, and fails out of range', () => {
    const onConnect = vi.fn();
    const onFailure = vi.fn();
    lab.central.connect(PATIO.id, onConnect, onFailure);
    // The two waits bracket the latency: still pending at 300 ms, connected by 700 ms.
    vi.advanceTimersByTime(300);
    expect(onConnect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(onConnect).toHaveBeenCalledWith({ id: PATIO.id, name: 'Patio' });
    lab.central.connect('AA:00:00:00:00:09', onConnect, onFailure);
    vi.advanceTimersByTime(2500);
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ id: 'AA:00:00:00:00:09' }));
  });

  it('answers requests in the order written, in notifications of at most 20 bytes', () => {
    const { received, write } = link();
    write(PIN_SET);
    // Ten requests go out with no time passing between them: the even turns ask for `15`, the odd
    // ones for `01`, five of each.
    for (let i = 0; i < 10; i++) write(i % 2 ? 'C0 01 01 01 FF FF' : 'C0 15 01 02 FF FF');
    vi.advanceTimersByTime(500);
    expect(received.every((n) => n.split(' ').length <= 20)).toBe(true);
    // Joins the notifications, since a reply's place among them does not matter here, then strips
    // the `FF FF` endings and any `00 00` pair put before a reply. The lookahead protects data: in
    // `02 00 00 01 03` the first `00` is a value and the second starts the next tag, and as `01`
    // follows them they stay.
    const tags = received
      .join(' ')
      .replace(/ ?FF FF/g, '')
      .replace(/(^| )00 00(?= 00 0)/g, '');
    expect(tags).toMatch(/^00 04 06 01 01 34 38 32 31 00 15 02 02 00 00 01 03 01 12 07/);
    expect(tags.match(/00 01 03 01 12 07/g)).toHaveLength(5);
  });

  it('answers a burst of calls in few tasks, in order and on time: one per moment of answer, one connection event', () => {
    const { received, write } = link();
    write(PIN_SET);
    vi.advanceTimersByTime(500);
    received.length = 0;
    const acks: string[] = [];
    // Other timers may already be pending, so only the increase caused by the burst is counted.
    const before = vi.getTimerCount();
    // The clock stands still during the loop, so all three acknowledgements fall due at the same
    // millisecond and can share one timer.
    for (const [i, packet] of ['C0 15 01 02 FF FF', 'C0 19 01 02 FF FF', 'C0 10 01 01 FF FF'].entries())
      lab.central.writeWithoutResponse(
        PATIO.id,
        comm.service,
        comm.rx,
        hex(packet),
        () => acks.push(`write ${i}`),
        () => {},
      );
    lab.central.isConnected(
      PATIO.id,
      () => acks.push('connected'),
      () => {},
    );
    // One timer for the three acks, one for the connection test, one for the connection event.
    expect(vi.getTimerCount() - before).toBe(3);
    // The connection test was asked for last but is due first, at 2 ms against 3 ms for the
    // writes. Order of asking only decides between calls due at the same moment.
    vi.advanceTimersByTime(2);
    expect(acks).toEqual(['connected']);
    vi.advanceTimersByTime(1);
    expect(acks).toEqual(['connected', 'write 0', 'write 1', 'write 2']);
    vi.advanceTimersByTime(500);
    const tags = received.join(' ').replace(/ ?FF FF/g, '');
    // A reply repeats the second and fourth bytes of its request: `C0 19 01 02` is answered by `00
    // 19 07 02`. The three heads are therefore enough to prove the order.
    expect(tags.match(/00 15 02 02|00 19 07 02|00 10 09 01/g)).toEqual([
      '00 15 02 02',
      '00 19 07 02',
      '00 10 09 01',
    ]);
  });

  it('starts every new link unauthorised', () => {
    const first = link();
    first.write(PIN_SET);
    vi.advanceTimersByTime(200);
    lab.central.disconnect(
      PATIO.id,
      () => {},
      () => {},
    );
    vi.advanceTimersByTime(100);
    const second = link();
    second.write('C0 01 01 01 FF FF');
    vi.advanceTimersByTime(200);
    // The PIN accepted on the first link does not carry over, so the query gets no reply at all,
    // not even a refusal.
    expect(second.received).toEqual([]);
    // An open awning too answers nothing but AUTHORIZE until the link's first query.
    lab.control.set(PATIO.id, { open: true });
    lab.central.drop(PATIO.id);
    const open = link();
    open.write('C0 01 01 01 FF FF');
    vi.advanceTimersByTime(200);
    expect(open.received).toEqual([]);
    // On an open awning this query returns the PIN digits and unlocks the link, so the same
    // request that was ignored just before is answered when it follows.
    open.write('C0 04 01 01 FF FF');
    open.write('C0 01 01 01 FF FF');
    vi.advanceTimersByTime(200);
    expect(open.received.join(' ')).toMatch(/00 04 06 01 01 34 38 32 31 .*00 01 03 01 12 07/);
  });

  it('moves the motor over time on the extend command', () => {
    const { received, write } = link();
    write(PIN_SET);
    write('80 05 01 01 FF FF');
    vi.advanceTimersByTime(10_000);
    received.length = 0;
    write('C0 15 01 02 FF FF');
    vi.advanceTimersByTime(100);
    // Hex 31 or 32 is 49 or 50. The motor must still be running below, so ten seconds have to
    // leave it short of its end position.
    expect(received.join(' ')).toMatch(/^(00 00 )?00 15 02 02 (31|32)/);
    expect(lab.control.fleet()[0].motor).toBe('extending');
  });

  it('switches the adapter off and on, dropping the links', () => {
    const states: string[] = [];
    lab.central.startStateNotifications((s) => states.push(s));
    link();
    lab.control.adapter('off');
    expect(connected()).toBe(false);
    lab.central.enable(
      () => states.push('enabled'),
      () => {},
    );
    vi.advanceTimersByTime(500);
    // The first `on` is the state reported to a new listener, before any change. On enabling, the
    // state change is announced before the call's own success callback.
    expect(states).toEqual(['on', 'off', 'on', 'enabled']);
  });
});

describe('the bootloader', () => {
  const code = config.dfuCode >>> 0;
  // Lowest byte first: a code of 0x12345678 would be sent as `78 56 34 12`.
  const entry = Uint8Array.from([code & 0xff, (code >>> 8) & 0xff, (code >>> 16) & 0xff, code >>> 24]);

  // Gives each test an empty file store, so a location is valid only if that same test put the
  // file there.
  beforeEach(() => usePlatform({ files: memoryFiles() }));

  // Leaves the awning restarted and the link gone, so callers must connect again. It has to start
  // in normal mode, because the steps use the ordinary PIN and write packets.
  function toBootloader(): void {
    const { write } = link();
    write(PIN_SET);
    // Writes hex 32, which is 50, before the restart; the upgrade test later expects
    // `desiredExtend` to be 100.
    write('80 15 02 05 32 FF FF');
    // Lets the awning handle both packets before the entry code restarts it.
    vi.advanceTimersByTime(200);
    lab.central.writeWithoutResponse(
      PATIO.id,
      product.service,
      product.bootloader,
      entry,
      () => {},
      () => {},
    );
    vi.advanceTimersByTime(500);
  }

  it('restarts on the entry code into a bootloader that an upgrade brings back with a new version', async () => {
    toBootloader();
    expect(connected()).toBe(false);
    const reports: AdvertisementReport[] = [];
    lab.central.startScan(
      [],
      { reportDuplicates: true },
      (r) => reports.push(r),
      () => {},
    );
    vi.advanceTimersByTime(1500);
    expect(reports.find((r) => r.id === PATIO.id)?.advertising).toMatchObject({ localName: 'DFU' });
    const boot = link();
    // The connected name differs from the `DFU` it advertises, so the two cannot be compared to
    // recognise the device.
    expect(boot.peripheral()?.name).toBe('QuillmarDFU');
    vi.advanceTimersByTime(10);
    // The connection itself succeeded, so this single failure comes from the subscription that
    // `link` attempts.
    expect(boot.failures).toEqual([expect.stringContaining('BluetoothGattService')]);

    const location = await platform.files.put({ name: 'ulo-2.1.0.zip', bytes: firmwarePackage() });
    const progress: FirmwareProgress[] = [];
    const failure = vi.fn();
    lab.central.upgradeFirmware(PATIO.id, location, (p) => progress.push(p), failure);
    // The async form also lets promises settle between timers, which an upgrade that reads a
    // stored file needs.
    await vi.advanceTimersByTimeAsync(10_000);
    const percents = progress.filter((p) => p.status === 'progressChanged').map((p) => p.percent ?? 0);
    expect(percents.at(-1)).toBe(100);
    // Sorting a copy matters: `sort` works in place, and a list sorted in place would equal itself
    // whatever its order. Repeated percentages are allowed, falling ones are not.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(progress.at(-1)?.status).toBe('dfuCompleted');
    expect(failure).not.toHaveBeenCalled();
    const [patio] = lab.control.fleet();
    expect(patio).toMatchObject({ mode: 'normal', version: '2.1.0', connected: false });
    expect(patio.settings.desiredExtend).toBe(100);
  });

  it('fails an upgrade without a package or outside the bootloader, and aborts under the fault', async () => {
    const failure = vi.fn();
    // This location holds no file either, yet the failure speaks of the bootloader, so the mode is
    // checked before the package is looked up.
    lab.central.upgradeFirmware(PATIO.id, 'picked:9/none.zip', () => {}, failure);
    vi.advanceTimersByTime(10);
    expect(failure).toHaveBeenCalledWith(expect.stringContaining('bootloader'));
    toBootloader();
    lab.central.upgradeFirmware(PATIO.id, 'picked:9/none.zip', () => {}, failure);
    await vi.advanceTimersByTimeAsync(100);
    expect(failure).toHaveBeenLastCalledWith(expect.stringContaining('No firmware package'));
    lab.control.fault(PATIO.id, 'abortDfu', true);
    const location = await platform.files.put({ name: 'ulo.zip', bytes: firmwarePackage() });
    const statuses: string[] = [];
    lab.central.upgradeFirmware(PATIO.id, location, (p) => statuses.push(p.status), failure);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(statuses.at(-1)).toBe('dfuAborted');
    // An aborted upgrade leaves the old version in place and the awning still in its bootloader.
    expect(lab.control.fleet()[0]).toMatchObject({ mode: 'bootloader', version: '1.2.7' });
  });

  // The last case supplies only the `.bin`, while the default manifest also names `ulo_app.dat`,
  // so the check has to compare the manifest with the archive's contents.
  it.each([
    ['not a zip', new TextEncoder().encode('release notes'), 'is not a zip archive'],
    ['no manifest', firmwarePackage({ manifest: null }), 'has no manifest.json'],
    [
      'a named file missing',
      firmwarePackage({ files: { 'ulo_app.bin': new Uint8Array(8) } }),
      'lacks ulo_app.dat, which its manifest names',
    ],
  ])('refuses a package with %s, before sending a byte', async (_case, bytes, reason) => {
    toBootloader();
    const location = await platform.files.put({ name: 'ulo-2.1.0.zip', bytes });
    const progress: FirmwareProgress[] = [];
    const failure = vi.fn();
    lab.central.upgradeFirmware(PATIO.id, location, (p) => progress.push(p), failure);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(failure).toHaveBeenCalledWith(`DFU FILE INVALID: the package ${reason}.`);
    expect(progress).toEqual([]);
    expect(lab.control.fleet()[0]).toMatchObject({ mode: 'bootloader', version: '1.2.7' });
  });

  it('installs the version its manifest names', async () => {
    toBootloader();
    // The file name says 2.1.0 and the manifest 3.1.4, so the result shows which one wins.
    const bytes = firmwarePackage({ manifest: { ...PACKAGE_MANIFEST, version: '3.1.4' } });
    const location = await platform.files.put({ name: 'ulo-2.1.0.zip', bytes });
    lab.central.upgradeFirmware(PATIO.id, location, () => {}, vi.fn());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lab.control.fleet()[0]).toMatchObject({ mode: 'normal', version: '3.1.4' });
  });

  // The first version in the name is used, with a missing patch read as 0. Without one, the old
  // patch goes up by one, and 255 carries into the minor number because the patch is a single
  // byte. Major 16 gives null: major and minor have four bits each, so 15 is the highest.
  it.each([
    ['ulo-fw-2.3.zip', '1.2.7', '2.3.0'],
    ['release 1.4.12 (3.0).zip', '1.2.7', '1.4.12'],
    ['firmware.zip', '1.2.7', '1.2.8'],
    ['firmware.zip', '1.2.255', '1.3.0'],
    ['ulo-16.0.zip', '1.2.7', null],
  ])('takes the version of %s over %s as %s', (name, old, version) => {
    expect(packageVersion(name, old)).toBe(version);
  });
});

describe('faults', () => {
  // Empties `received` after the PIN exchange, so the counts and indexes in each fault test start
  // with its own traffic.
  const authorisedLink = () => {
    const l = link();
    l.write(PIN_SET);
    vi.advanceTimersByTime(200);
    l.received.length = 0;
    return l;
  };
  const on = (kind: FaultKind) => lab.control.fault(PATIO.id, kind, true);

  it('dropLink drops the link at once and every new link after a few seconds', () => {
    link();
    on('dropLink');
    expect(connected()).toBe(false);
    link();
    // A new link does come up under this fault and is still there about a second after the connect
    // call; it is gone some three seconds later.
    expect(connected()).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(connected()).toBe(false);
  });

  it('refuseConnections and failWrites fail their operations', () => {
    const l = authorisedLink();
    on('failWrites');
    l.write('C0 01 01 01 FF FF');
    vi.advanceTimersByTime(100);
    expect(l.failures).toEqual([expect.stringContaining('Write failed')]);
    // A failed write never gets an answer, so it does not count as delivered with only its
    // acknowledgement lost.
    expect(l.received).toEqual([]);
    lab.central.disconnect(
      PATIO.id,
      () => {},
      () => {},
    );
    on('refuseConnections');
    const failure = vi.fn();
    lab.central.connect(PATIO.id, () => {}, failure);
    vi.advanceTimersByTime(1000);
    expect(failure).toHaveBeenCalled();
  });

  it('stallConnections settles a connection only when a disconnect cancels it', () => {
    on('stallConnections');
    const made = vi.fn();
    const failed = vi.fn();
    lab.central.connect(PATIO.id, made, failed);
    vi.advanceTimersByTime(60000);
    // A full minute brings neither success nor failure: the radio has no timeout of its own here,
    // and a caller has to disconnect to get an outcome.
    expect([made, failed].map((callback) => callback.mock.calls.length)).toEqual([0, 0]);
    lab.central.disconnect(PATIO.id, vi.fn(), vi.fn());
    vi.advanceTimersByTime(100);
    expect(made).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith({ id: PATIO.id, reason: 'The connection was cancelled.' });
    expect(connected()).toBe(false);
  });

  it('loseNotifications loses a share of the notifications', () => {
    const l = authorisedLink();
    on('loseNotifications');
    for (let i = 0; i < 40; i++) {
      l.write('C0 01 01 01 FF FF');
      // Spacing the requests out gives each reply a notification of its own, so the count below
      // reflects lost notifications. The bounds are wide, 6 to 34 of 40, because only a share is
      // promised.
      vi.advanceTimersByTime(60);
    }
    expect(l.received.length).toBeGreaterThan(5);
    expect(l.received.length).toBeLessThan(35);
  });

  it('cutNotifications ends every notification inside its last tag', () => {
    const l = authorisedLink();
    on('cutNotifications');
    for (let i = 0; i < 10; i++) {
      l.write('C0 10 01 01 FF FF');
      vi.advanceTimersByTime(60);
    }
    expect(l.received).toHaveLength(10);
    for (const n of l.received) {
      const bytes = hex(n);
      // Skips the optional `00 00` so that the lengths are measured from the tag itself.
      const start = bytes[0] === 0 && bytes[1] === 0 ? 2 : 0;
      // The whole reply is `00 10 09` plus nine counted bytes, 12 in all. A cut one must be
      // shorter than that but keep at least the two bytes that identify the tag.
      expect(bytes.length).toBeLessThan(start + 12);
      expect(bytes.length).toBeGreaterThanOrEqual(start + 2);
    }
  });

  it('garbage sends random bytes before every notification', () => {
    const l = authorisedLink();
    on('garbage');
    l.write('C0 01 01 01 FF FF');
    vi.advanceTimersByTime(100);
    // The random bytes arrive as a notification of their own, and the real reply follows
    // undamaged.
    expect(l.received).toHaveLength(2);
    expect(l.received[1]).toMatch(/^(00 00 )?00 01 03 01 12 07/);
  });

  it('delayReplies answers 1.5 s late', () => {
    const l = authorisedLink();
    on('delayReplies');
    l.write('C0 01 01 01 FF FF');
    vi.advanceTimersByTime(1000);
    expect(l.received).toEqual([]);
    // Brings the total to two seconds, past the 1.5 s delay.
    vi.advanceTimersByTime(1000);
    expect(l.received).toHaveLength(1);
  });

  it('refusePins refuses the right PIN', () => {
    // Set before linking, so it is already in force when the PIN arrives.
    on('refusePins');
    const l = link();
    l.write(PIN_SET);
    vi.advanceTimersByTime(200);
    // After `01`, an accepted PIN returns `01` and its digits; a refusal returns `00` and four
    // zero bytes.
    expect(l.received.join(' ')).toMatch(/00 04 06 01 00 00 00 00 00/);
  });

  it('keeps the wire trace of both directions', () => {
    const l = authorisedLink();
    // Drops the entries left by the PIN exchange, so index 0 is the query written next.
    lab.control.clearTrace(PATIO.id);
    l.write('C0 01 01 01 FF FF');
    vi.advanceTimersByTime(100);
    const trace = lab.control.trace(PATIO.id);
    expect(trace[0]).toMatchObject({ dir: 'app→awning', hex: 'C0 01 01 01 FF FF' });
    expect(trace[1].dir).toBe('awning→app');
    expect(trace[1].hex).toContain('00 01 03 01 12 07');
  });
});
