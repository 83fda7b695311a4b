/**
 * What the tick asks for beyond the dirty elements, so that home shows the awning's state as it
 * is now: a status read once per connection is stale the moment the wind rises or service mode
 * is switched on at the awning. Outside production mode the diagnostic requests of every tick
 * already carry all of these.
 */
import * as ulo from '../comm/comm_ulo';

/** The temperature and the panel's output are asked for every this many ticks (10 s). */
export const SLOW_STATUS_TICKS = 10;

const EVERY_TICK: readonly (() => void)[] = [ulo.commSendUloFlagsSystemGet];

const SLOW: readonly (() => void)[] = [
  ulo.commSendUloTempSlsenseGet,
  ulo.commSendUloVoltagePanelGet,
  ulo.commSendUloScaledCurrentPanelGet,
];

/** The requests of the connected tick number `tick` (counted from 1), in order. */
export function liveStatusRequests(tick: number, productionMode: boolean): readonly (() => void)[] {
  if (!productionMode) return [];
  return tick % SLOW_STATUS_TICKS === 1 ? [...EVERY_TICK, ...SLOW] : EVERY_TICK;
}
