import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLab, type StoredFleet } from './control';
import { DEFAULT_FLEET, parseFleet } from './fleet';

beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 5, 1, 12, 0, 0) }));
afterEach(() => vi.useRealTimers());

describe('the Lab control', () => {
  it('starts with the default fleet: awnings in range, one open, one out of range, one not an awning', () => {
    const fleet = createLab().control.fleet();
    expect(fleet.map((a) => a.name)).toEqual(DEFAULT_FLEET.map((d) => d.name));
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
    expect(a.environment).toMatchObject({ day: false, sun: 0, windy: true });
    expect(a.readings.sun).toBe(0);
    expect(a.settings.desiredExtend).toBe(70);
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

  it('adds and removes awnings, and reset brings the starting fleet back', () => {
    const { control } = createLab();
    control.add({ id: 'AA:BB:CC:DD:EE:FF', name: 'Terrace', serial: 'QMA2501-1234' });
    control.remove(DEFAULT_FLEET[0].id);
    expect(control.fleet().map((a) => a.name)).toContain('Terrace');
    expect(control.fleet().map((a) => a.name)).not.toContain('Patio');
    control.reset();
    expect(control.fleet().map((a) => a.name)).toEqual(DEFAULT_FLEET.map((d) => d.name));
  });

  it('reset stops what was under way and leaves one radio clock and one persisting timer', () => {
    const lab = createLab();
    lab.start();
    lab.start();
    const running = vi.getTimerCount();
    const onConnect = vi.fn();
    lab.central.connect(DEFAULT_FLEET[0].id, onConnect, () => {});
    lab.control.reset();
    lab.start();
    expect(vi.getTimerCount()).toBe(running);
    vi.advanceTimersByTime(2000);
    expect(onConnect).not.toHaveBeenCalled();
    lab.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('persists the fleet so that a new Lab made from it carries on', () => {
    let stored: StoredFleet | undefined;
    const first = createLab({ persist: (s) => (stored = JSON.parse(JSON.stringify(s))) });
    first.start();
    first.control.set(DEFAULT_FLEET[0].id, { environment: { battery: 33 }, faults: ['garbage'] });
    first.stop();
    const second = createLab({ stored });
    expect(second.control.fleet()[0]).toMatchObject({ readings: { battery: 33 }, faults: ['garbage'] });
  });
});

describe('fleets given as JSON', () => {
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
