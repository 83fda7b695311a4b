/**
 * Demo mode: extends at once, then alternates retract and extend every interval, until it is
 * turned off. One timer at most.
 */
import { app } from '../../app';
import { globals } from '../../vars/globals';

/** The longest period a timer can wait; a longer one would fire at once, again and again. */
const MAX_TIMER_MS = 2 ** 31 - 1;
export const MAX_DEMO_MINUTES = Math.floor(MAX_TIMER_MS / 60000);

/** The period in milliseconds of an interval text, or null when it is no positive number of minutes. */
export function demoPeriod(text: string): number | null {
  const minutes = text.trim() === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(minutes) || minutes <= 0 || minutes > MAX_DEMO_MINUTES) return null;
  return minutes * 60000;
}

export function startDemo(period: number): void {
  stopDemo();
  let ticks = 0;
  app.operateAwning('extend');
  globals.demo_interval = setInterval(() => {
    ticks += 1;
    app.operateAwning(ticks % 2 === 1 ? 'retract' : 'extend');
  }, period);
}

export function stopDemo(): void {
  clearInterval(globals.demo_interval);
  globals.demo_interval = undefined;
}
