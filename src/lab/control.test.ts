/*
 * Checks the Lab's control, the persisting of its fleet and the parsing of fleets given as JSON.
 * Each test makes its own Lab, so no link, trace or changed awning carries over to the next.
 * Control calls act at once and their result is read straight back with `fleet()`, while
 * connections, the radio tick and the periodic write-out wait for the fake clock to be advanced.
 * The last two also need `start()` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comm } from '../comm/gatt';
import { createLab, type LabControl, type StoredFleet } from './control';
import { DEFAULT_FLEET, parseFleet } from './fleet';

// Faking the timers fakes `Date.now()` as well, so two readings without an advance between them
// see the same instant. The start is noon local time, which makes the simulated day independent of
// when the tests run.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 5, 1, 12, 0, 0) }));
afterEach(() => vi.useRealTimers());

describe('the Lab control', () => {
  it('starts with the default fleet: awnings in range, one open, one out of range, one not an awning', () => {
    const fleet = createLab().control.fleet();
    expect(fleet.map((a) => a.name)).toEqual(DEFAULT_FLEET.map((d) => d.name));
    // A set drops duplicates, so equal sizes mean that no two awnings share a serial.
    expect(new Set(fleet.map((a) => a.serial)).size).toBe(fleet.length);
    expect(fleet.filter((a) => a.open)).toHaveLength(1);
    expect(fleet.filter((a) => a.rssi < -88)).toHaveLength(1);
    expect(fleet.filter((a) => a.kind === 'other')).toHaveLength(1);
  });

  it('sets environment, settings, flags and position; a fixed sun stops the simulated day', () => {
    const { control } = createLab();
    const id = DEFAULT_FLEET[0].id;
    control.set(id, {
      environment: { sun: 0, windy: true },
      settings: { desiredExtend: 70 },
      flags: { locked: true },
      position: 30,
    });
    const a = control.fleet()[0];
    // Only `sun` was given, yet `day` must turn false: at noon the simulated day would otherwise
    // go on deciding the reading.
    expect(a.environment).toMatchObject({ day: false, sun: 0, windy: true });
    expect(a.readings.sun).toBe(0);
    expect(a.settings.desiredExtend).toBe(70);
    // `windy` was set in the environment and shows up among the flags; as a flag it is derived,
    // and setting it directly is refused below.
    expect(a.flags).toMatchObject({ locked: true, windy: true });
    expect(a.position).toBe(30);
  });

  it.each([
    [
      'an unknown awning',
      (c: ReturnType<typeof createLab>['control']) => c.set('nope', { rssi: -50 }),
      /no awning "nope"/,
    ],
    [
      'a derived flag',
      (c: ReturnType<typeof createLab>['control']) =>
        c.set(DEFAULT_FLEET[0].id, { flags: { windy: true } as never }),
      /not a flag/,
    ],
    [
      'a bad version',
      (c: ReturnType<typeof createLab>['control']) => c.set(DEFAULT_FLEET[0].id, { version: 'one' }),
      /version/,
    ],
    [
      'an unknown fault',
      (c: ReturnType<typeof createLab>['control']) => c.fault(DEFAULT_FLEET[0].id, 'melt' as never, true),
      /Unknown fault/,
    ],
    [
      'a duplicate id',
      (c: ReturnType<typeof createLab>['control']) => c.add({ ...DEFAULT_FLEET[0] }),
      /already has/,
    ],
  ])('refuses %s with a message', (_what, act, message) => {
    expect(() => act(createLab().control)).toThrow(message);
  });

  // Script calls from the console: nonsense is refused with the values that would be accepted.
  const patio = DEFAULT_FLEET[0].id;
  it.each<[string, (c: LabControl) => unknown, RegExp]>([
    ['an adapter state', (c) => c.adapter('maybe' as never), /"on" or "off", not "maybe"/],
    [
      'the trace of an unknown id',
      (c) => c.trace('nope'),
      /no awning "nope"; its ids are "C4:0A:3B:10:24:01", /,
    ],
    ['clearing the trace of an unknown id', (c) => c.clearTrace('nope'), /no awning "nope"; its ids are /],
    ['a fault switched by a non-boolean', (c) => c.fault(patio, 'dropLink', 'yes' as never), /true or false/],
    ['an unknown fault', (c) => c.fault(patio, 'melt' as never, true), /the faults are dropLink, /],
    ['a change that is not an object', (c) => c.set(patio, null as never), /must be an object/],
    [
      'a change of the id',
      (c) => c.set(patio, { id: 'x' } as never),
      /"id" cannot be set; the fields are name, /,
    ],
    ['a misspelt field', (c) => c.set(patio, { nmae: 'x' } as never), /"nmae" cannot be set/],
    ['a text for a boolean', (c) => c.set(patio, { open: 'yes' } as never), /"open" must be true or false/],
    [
      'an unknown setting',
      (c) => c.set(patio, { settings: { desiredExtnd: 50 } } as never),
      /"desiredExtnd" is not a setting .*; the settings are windRetractMs, /,
    ],
    [
      'a text for a number in the environment',
      (c) => c.set(patio, { environment: { battery: '50' } } as never),
      /"environment.battery" must be a number/,
    ],
    ['a flag that is not a boolean', (c) => c.set(patio, { flags: { locked: 1 } } as never), /true or false/],
  ])('refuses %s from a script, naming what it takes', (_what, act, message) => {
    const { control } = createLab();
    // The whole fleet can be compared as text because the clock stands still: `uptimeMs` and the
    // sensor readings depend on the time and would differ after any advance.
    const before = JSON.stringify(control.fleet());
    expect(() => act(control)).toThrow(message);
    // A refusal must come before the first change, so that a bad patch is not left half applied.
    expect(JSON.stringify(control.fleet())).toBe(before);
    expect(control.adapter()).toBe('on');
  });

  it('gives and clears the trace of a known awning, and switches the adapter by "on" and "off"', () => {
    const { control } = createLab();
    expect(control.trace(patio)).toEqual([]);
    expect(() => control.clearTrace(patio)).not.toThrow();
    expect(control.adapter('off')).toBe('off');
    expect(control.adapter()).toBe('off');
    expect(control.adapter('on')).toBe('on');
  });

  it('adds and removes awnings, and reset brings the starting fleet back', () => {
    const { control } = createLab();
    control.add({ id: 'AA:BB:CC:DD:EE:FF', name: 'Terrace', serial: 'QMA2501-1234' });
    control.remove(DEFAULT_FLEET[0].id);
    expect(control.fleet().map((a) => a.name)).toContain('Terrace');
    expect(control.fleet().map((a) => a.name)).not.toContain('Patio');
    // Reset loads the descriptions the Lab started with, not the current map, so it undoes the
    // addition and the removal alike.
    control.reset();
    expect(control.fleet().map((a) => a.name)).toEqual(DEFAULT_FLEET.map((d) => d.name));
  });

  it('reset stops what was under way and leaves one radio clock and one persisting timer', () => {
    const lab = createLab();
    lab.start();
    lab.start();
    const running = vi.getTimerCount();
    const onConnect = vi.fn();
    // For an awning in range the link would come after 350 ms plus up to 300 ms of jitter. The
    // reset clears that pending timer, so advancing 2000 ms, well past it, must not call
    // `onConnect`.
    lab.central.connect(DEFAULT_FLEET[0].id, onConnect, () => {});
    lab.control.reset();
    // Reset has already restarted both timers, so this further start must add none. A lower count
    // would mean that the persisting timer was not set again after the halt.
    lab.start();
    expect(vi.getTimerCount()).toBe(running);
    vi.advanceTimersByTime(2000);
    expect(onConnect).not.toHaveBeenCalled();
    lab.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('persists the fleet so that a new Lab made from it carries on', () => {
    let stored: StoredFleet | undefined;
    // The trip through JSON does what session storage would: a Set or a class instance left in the
    // stored form would not survive it.
    const first = createLab({ persist: (s) => (stored = JSON.parse(JSON.stringify(s))) });
    first.start();
    // `set` persists before it returns, so `stored` is filled without advancing the clock; `stop`
    // itself writes nothing.
    first.control.set(DEFAULT_FLEET[0].id, { environment: { battery: 33 }, faults: ['garbage'] });
    first.stop();
    const second = createLab({ stored });
    expect(second.control.fleet()[0]).toMatchObject({ readings: { battery: 33 }, faults: ['garbage'] });
  });
});

describe('persisting while linked', () => {
  // Turns spaced hex into bytes: "C0 15" gives 192 and 21.
  const hex = (text: string) => Uint8Array.from(text.split(' '), (b) => Number.parseInt(b, 16));

  it("writes the fleet out after a command, not for the tick's questions or the passing of time", () => {
    const persist = vi.fn();
    const lab = createLab({ fleet: [{ ...DEFAULT_FLEET[0], open: true }], persist });
    lab.start();
    const id = DEFAULT_FLEET[0].id;
    lab.central.connect(
      id,
      () => {},
      () => {},
    );
    // The new link marks the fleet as changed. One second covers the slowest connection (under 650
    // ms) and the write-out at 1000 ms, so the calls cleared next include that one and the loop
    // starts with nothing pending.
    vi.advanceTimersByTime(1000);
    persist.mockClear();
    const write = (packet: string) =>
      lab.central.writeWithoutResponse(
        id,
        comm.service,
        comm.rx,
        hex(packet),
        () => {},
        () => {},
      );
    // Five seconds hold ten runs of the 500 ms persisting timer, each of which must find nothing
    // changed.
    for (let second = 0; second < 5; second++) {
      write('C0 15 01 02 FF FF');
      write('C0 10 01 01 FF FF');
      vi.advanceTimersByTime(1000);
    }
    expect(persist).not.toHaveBeenCalled();
    write('80 05 01 01 FF FF'); // extend
    vi.advanceTimersByTime(1000);
    // The first run after the command writes and clears the mark; the second must find it still
    // clear. This also proves that the link is up, since the write's failure callback is empty.
    expect(persist).toHaveBeenCalledOnce();
    lab.stop();
  });
});

describe('fleets given as JSON', () => {
  // Each row breaks one rule, and the pattern shows which check refused it. In the versions, 16 is
  // one more than four bits hold and 256 one more than eight bits hold.
  it.each([
    ['{', /not valid JSON/],
    ['{}', /array/],
    ['[{"name": "x"}]', /"id"/],
    ['[{"id": "a", "name": "x", "rssi": "near"}]', /"rssi"/],
    ['[{"id": "a", "name": "x"}, {"id": "a", "name": "y"}]', /Two awnings/],
    ['[{"id": "a", "name": "x", "faults": ["melt"]}]', /unknown fault/],
    ['[{"id": "a", "name": "x", "version": "16.0.0"}]', /"version"/],
    ['[{"id": "a", "name": "x", "version": "1.2.256"}]', /"version"/],
  ])('refuses %s', (text, message) => {
    expect(() => parseFleet(text)).toThrow(message);
  });

  it('takes a valid fleet', () => {
    expect(parseFleet('[{"id": "a", "name": "x", "form": "raw", "faults": ["refusePins"]}]')).toHaveLength(1);
  });
});
