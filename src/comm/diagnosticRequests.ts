/**
 * The diagnostic readings, asked for on every refresh tick outside production mode and by the
 * service screen's diagnostics button, in two groups whose order on the wire is fixed.
 */
import {
  commSendUloAccelXYZAverageGet,
  commSendUloFlagsSystemGet,
  commSendUloPercentExtendedGet,
  commSendUloResistanceThermistorGet,
  commSendUloScaledCurrentAuxGet,
  commSendUloScaledCurrentPanelGet,
  commSendUloSlopeAccelGet,
  commSendUloStateLastRequestPositionGet,
  commSendUloStateLastRequestPriorityGet,
  commSendUloTempBatteryGet,
  commSendUloTempSlsenseGet,
  commSendUloVoltageAuxGet,
  commSendUloVoltageBatteryGet,
  commSendUloVoltagePanelGet,
} from './comm_ulo';

/** Flags, voltages, currents and temperatures. */
const POWER_READINGS: readonly (() => void)[] = [
  commSendUloFlagsSystemGet,
  commSendUloVoltageAuxGet,
  commSendUloVoltageBatteryGet,
  commSendUloVoltagePanelGet,
  commSendUloScaledCurrentAuxGet,
  commSendUloScaledCurrentPanelGet,
  commSendUloTempBatteryGet,
  commSendUloTempSlsenseGet,
];

/** The motor's last request and the raw sensor values. */
const MOTION_READINGS: readonly (() => void)[] = [
  commSendUloStateLastRequestPositionGet,
  commSendUloStateLastRequestPriorityGet,
  commSendUloSlopeAccelGet,
  commSendUloResistanceThermistorGet,
];

/** Sent outside production mode on every connected tick, in this order. */
export const TICK_DIAGNOSTIC_REQUESTS: readonly (() => void)[] = [...POWER_READINGS, ...MOTION_READINGS];

/**
 * Sent by the diagnostics button, in this order: the tick sends the accelerometer averages and
 * the extended percentage on every tick anyway, the button adds them to its own set.
 */
export const DIAGNOSTICS_BUTTON_REQUESTS: readonly (() => void)[] = [
  ...POWER_READINGS,
  commSendUloAccelXYZAverageGet,
  ...MOTION_READINGS,
  commSendUloPercentExtendedGet,
];
