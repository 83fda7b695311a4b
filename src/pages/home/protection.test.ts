/*
 * Checks the words and the held moves that the home page derives from the system flags, and the
 * clock behind the wind countdown. Cases name just the flags they change; flagsWith fills in the
 * rest and input adds the readings beside them, so a row shows what its result depends on. The
 * protection cases compare the full line and the set of forbidden moves, while windWarning takes
 * the flags alone. WindClock gets its times as plain arguments, so its case needs no timers, but
 * its steps share one clock and must stay in order.
 */
import { describe, expect, it } from 'vitest';
import { SYSTEM_FLAG_FIELDS, type SystemFlag } from '../../vars/globals';
import { type ProtectionInput, protection, windWarning } from './protection';
import { WindClock } from './windClock';

/**
 * Starts from 0 for each name in SYSTEM_FLAG_FIELDS, then sets both calibration flags to 1,
 * because for those two it is the value other than 1 that counts as a cause. Without them the
 * 'nothing' case would get the "not calibrated" line. The case's own flags are spread last, so {
 * calibrated: 0 } can undo the default.
 */
const flagsWith = (set: Partial<Record<SystemFlag, number>>) => ({
  ...(Object.fromEntries(SYSTEM_FLAG_FIELDS.map((name) => [name, 0])) as Record<SystemFlag, number>),
  calibrated: 1,
  accel_calibrated: 1,
  ...set,
});

/**
 * Null stands for a value not read yet, so a case that passes no extra values gets the wording
 * without numbers. The extra values are spread last and replace these defaults.
 */
const input = (set: Partial<Record<SystemFlag, number>>, more: Partial<ProtectionInput> = {}) => ({
  flags: flagsWith(set),
  windReattemptInMs: null,
  minimumOperatingC: null,
  units: 'F' as const,
  batteryPercent: null,
  ...more,
});

/**
 * Milliseconds in a minute, the same unit windCountdown divides by.
 */
const MIN = 60_000;

describe('protection', () => {
  // Each row holds a name, the flags set, the extra readings, the expected line and the expected
  // forbidden moves. Rows with several flags pin the order of the rules: wind wins over snow,
  // service mode over wind, and a motor fault over both service mode and a critical battery. The
  // countdown rounds up: 11 * MIN + 1 is 660,001 ms, just over 11 minutes, so the line says 12,
  // while 0 ms gives "shortly". A minimum of 5 °C reads as 41 °F, from 5 * 1.8 + 32.
  it.each<[string, Partial<Record<SystemFlag, number>>, Partial<ProtectionInput>, string, string[]]>([
    ['nothing', {}, {}, '', []],
    [
      'wind, reattempt known',
      { windy: 1 },
      { windReattemptInMs: 11 * MIN + 1 },
      'Retracted for wind; it will try again in 12 min. Retract and Stop still work.',
      ['extend'],
    ],
    [
      'wind, reattempt due',
      { windy: 1 },
      { windReattemptInMs: 0 },
      'Retracted for wind; it will try again shortly. Retract and Stop still work.',
      ['extend'],
    ],
    [
      'wind, reattempt not read',
      { windy: 1 },
      {},
      'Retracted for wind; it will try again once the wind has calmed. Retract and Stop still work.',
      ['extend'],
    ],
    [
      'snow',
      { load_detected: 1 },
      {},
      'Snow load on the fabric: it will not extend until the load is gone. Retract and Stop still work.',
      ['extend'],
    ],
    [
      'wind before snow',
      { windy: 1, load_detected: 1 },
      { windReattemptInMs: 5 * MIN },
      'Retracted for wind; it will try again in 5 min. Retract and Stop still work.',
      ['extend'],
    ],
    [
      'cold for autonomy, °F',
      { auton_undertemp_lockout: 1 },
      { minimumOperatingC: 5 },
      'Too cold to move by itself: below 41 °F. The buttons still work.',
      [],
    ],
    [
      'cold for autonomy, °C',
      { auton_undertemp_lockout: 1 },
      { minimumOperatingC: 5, units: 'C' },
      'Too cold to move by itself: below 5 °C. The buttons still work.',
      [],
    ],
    [
      'cold for autonomy, minimum not read',
      { auton_undertemp_lockout: 1 },
      {},
      'Too cold to move by itself: below its minimum operating temperature. The buttons still work.',
      [],
    ],
    [
      'too cold to move',
      { system_under_temp: 1, auton_undertemp_lockout: 1 },
      {},
      'Too cold to move: below the lowest temperature the awning can work in.',
      ['extend', 'stop', 'retract'],
    ],
    [
      'too hot',
      { system_over_temp: 1 },
      {},
      'Too hot to move: above the maximum operating temperature.',
      ['extend', 'stop', 'retract'],
    ],
    [
      'battery critical',
      { battery_critical: 1, battery_low: 1 },
      { batteryPercent: 4 },
      'Battery critical (4 %): it will move again once the sun has charged it.',
      ['extend', 'stop', 'retract'],
    ],
    [
      'battery low',
      { battery_low: 1 },
      { batteryPercent: 18 },
      'Battery low (18 %): the awning still moves; let the sun charge it.',
      [],
    ],
    [
      'battery hot',
      { battery_over_temp: 1 },
      {},
      'Battery too hot: it will move again once it has cooled down.',
      ['extend', 'stop', 'retract'],
    ],
    [
      'battery cold',
      { battery_under_temp: 1 },
      {},
      'Battery too cold: it will move again once it has warmed up.',
      ['extend', 'stop', 'retract'],
    ],
    [
      'extend obstructed',
      { extend_obstructed: 1 },
      {},
      'Extend stopped by an obstruction or a motor stall: clear it. Retract and Stop still work.',
      ['extend'],
    ],
    [
      'retract obstructed',
      { retract_obstructed: 1 },
      {},
      'Retract stopped by an obstruction or a motor stall: clear it. Extend and Stop still work.',
      ['retract'],
    ],
    [
      'both obstructed',
      { extend_obstructed: 1, retract_obstructed: 1 },
      {},
      'Extend and retract stopped by an obstruction or a motor stall: clear it. Stop still works.',
      ['extend', 'retract'],
    ],
    [
      'service mode, in wind',
      { service_mode: 1, windy: 1 },
      {},
      'Service mode is on: turn it off on the service page.',
      ['extend', 'stop', 'retract'],
    ],
    [
      'not calibrated',
      { calibrated: 0 },
      {},
      'Awning not calibrated: calibrate it on the service page, in service mode.',
      ['extend', 'stop', 'retract'],
    ],
    [
      'motor fault first',
      { motor_fault: 1, service_mode: 1, battery_critical: 1 },
      {},
      'Motor driver fault: the awning cannot be driven.',
      ['extend', 'stop', 'retract'],
    ],
  ])('%s', (_, set, more, line, forbids) => {
    const found = protection(input(set, more));
    expect(found.line).toBe(line);
    // Spreading a Set gives its insertion order, so the lists in the table must follow the order
    // in which the rule's set was built: extend, stop, retract.
    expect([...found.forbids]).toEqual(forbids);
  });
});

describe('windWarning', () => {
  // Wind alone gives no warning, since being windy does not switch the protection off. With two
  // causes, the text joins them in the order of the UNPROTECTED list, not in the order the flags
  // are set here.
  it.each<[Partial<Record<SystemFlag, number>>, string]>([
    [{}, ''],
    [{ windy: 1 }, ''],
    [
      { service_mode: 1 },
      'Not protected from wind: it will not retract by itself in a gust (service mode is on).',
    ],
    [
      { calibrated: 0, accel_calibrated: 0 },
      'Not protected from wind: it will not retract by itself in a gust (it is not calibrated, its wind sensor is not calibrated).',
    ],
    [{ motor_fault: 1 }, 'Not protected from wind: it will not retract by itself in a gust (motor fault).'],
  ])('with %o says %j', (set, expected) => {
    expect(windWarning(flagsWith(set))).toBe(expected);
  });
});

describe('WindClock', () => {
  // Flags of a windy awning; passing 1 adds the transient that stands for a new gust.
  const windy = (transient: number) => flagsWith({ windy: 1, accel_transient_detected: transient });

  it('counts the reattempt time from the retract it saw, anew from each gust, and forgets it when calm', () => {
    const clock = new WindClock();
    clock.observe(flagsWith({}), 0);
    // No windy reading has been observed yet, so there is no start to count from.
    expect(clock.remainingMs(20 * MIN, 0)).toBeNull();
    clock.observe(windy(0), 1000);
    // A second windy reading without a transient must not restart the count. The start stays at
    // 1000 ms, so 8 minutes have passed at the next check and 12 of 20 remain; a restart here
    // would leave one second more.
    clock.observe(windy(0), 2000);
    expect(clock.remainingMs(20 * MIN, 8 * MIN + 1000)).toBe(12 * MIN);
    // Without a known reattempt time nothing can be counted down, even though the start is known.
    expect(clock.remainingMs(null, 8 * MIN)).toBeNull();
    // The transient moves the start to minute 3, so the full 20 minutes remain at that moment.
    clock.observe(windy(1), 3 * MIN);
    expect(clock.remainingMs(20 * MIN, 3 * MIN)).toBe(20 * MIN);
    // 27 minutes have passed since the gust, more than the 20 to wait, and the result stops at 0
    // instead of going negative.
    expect(clock.remainingMs(20 * MIN, 30 * MIN)).toBe(0);
    clock.observe(flagsWith({}), 31 * MIN);
    expect(clock.remainingMs(20 * MIN, 31 * MIN)).toBeNull();
  });
});
