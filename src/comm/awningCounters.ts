/** The awning's event counters, as the summary of what happened between connections names them. */
import { app } from '../app';

export const AWNING_COUNTERS = ['cycles', 'motorStalls', 'snowLoads', 'windRetractsObstructed'] as const;
export type AwningCounter = (typeof AWNING_COUNTERS)[number];

/** Hands a counter reply to the screen that compares them, when one is loaded. */
export function passCounter(counter: AwningCounter, value: number): void {
  if ('updateAwningCounter' in app) app.updateAwningCounter(counter, value);
}
