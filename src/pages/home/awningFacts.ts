/**
 * What home needs to explain the awning beyond the flags: settings that other screens show
 * (read once per connection), the battery reading and the wind clock. Forgotten at every
 * connection, so that no other awning's value explains this one.
 */
import { extend, type Ops } from '../../app';
import { flags, globals } from '../../vars/globals';
import { type Protection, protection } from './protection';
import { WindClock } from './windClock';

interface Facts {
  reattemptMs: number | null;
  minimumOperatingC: number | null;
  desiredExtend: number | null;
  batteryPercent: number | null;
  sunState: number | null;
}

const facts: Facts = {
  reattemptMs: null,
  minimumOperatingC: null,
  desiredExtend: null,
  batteryPercent: null,
  sunState: null,
};
const windClock = new WindClock();

export function forgetAwningFacts(): void {
  facts.reattemptMs = null;
  facts.minimumOperatingC = null;
  facts.desiredExtend = null;
  facts.batteryPercent = null;
  facts.sunState = null;
  windClock.reset();
}

/** Takes a flags reply into the wind clock. */
export function observeFlags(now: number): void {
  windClock.observe(flags, now);
}

export function noteBatteryPercent(percent: number): void {
  facts.batteryPercent = percent;
}

export function noteSunState(state: number): void {
  facts.sunState = state;
}

/** The readings of this connection, null until read. */
export function readFacts(): Readonly<Pick<Facts, 'batteryPercent' | 'sunState'>> {
  return facts;
}

/** The percent to which the awning extends, once read. */
export function desiredExtend(): number | null {
  return facts.desiredExtend;
}

/** The protection in force now, from the last flags and facts. */
export function currentProtection(now = Date.now()): Protection {
  return protection({
    flags,
    windReattemptInMs: windClock.remainingMs(facts.reattemptMs, now),
    minimumOperatingC: facts.minimumOperatingC,
    units: globals.temperature_units,
    batteryPercent: facts.batteryPercent,
  });
}

const operations = {
  noteExtensionReattempt(milliseconds: number): void {
    facts.reattemptMs = milliseconds;
  },
  noteMinimumOperatingTemp(celsius: number): void {
    facts.minimumOperatingC = celsius;
  },
  noteDesiredExtend(percent: number): void {
    facts.desiredExtend = percent;
  },
};
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
