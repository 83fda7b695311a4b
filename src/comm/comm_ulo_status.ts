/**
 * Status and telemetry: system flags, voltages, currents, accelerometer, percentages, states,
 * temperatures, uptime and counts. Holds the whole data-type tables of the tags that the
 * configuration shares (TIME_MS, PERCENT, STATE, COUNT, TEMPERATURE).
 */
import { app } from '../app';
import { fields, RN_data } from '../vars/globals';
import { passCounter } from './awningCounters';
import {
  COMM_TAG_ACCEL_XYZ,
  COMM_TAG_CAPACITY,
  COMM_TAG_COUNT,
  COMM_TAG_CURRENT,
  COMM_TAG_FLAGS,
  COMM_TAG_PERCENT,
  COMM_TAG_RESISTANCE,
  COMM_TAG_SCALED_CURRENT,
  COMM_TAG_SLOPE,
  COMM_TAG_STATE,
  COMM_TAG_TEMPERATURE,
  COMM_TAG_TIME_MS,
  COMM_TAG_VOLTAGE,
} from './comm_protocol';
import {
  atLeast,
  discard,
  exactly,
  get,
  int8,
  int16,
  int16At,
  type Reader,
  reply,
  row,
  scaled,
  setInt16,
  uint8,
  uint16,
  uint32,
} from './comm_ulo_layout';

/**
 * One byte of data type and eight of flags. The system decoder takes this as a minimum, through
 * `atLeast`, so a longer reply passes and its extra bytes go on to `updateFlags` as well.
 */
export const ULO_FLAGS_DATA_LENGTH = 9;
export const ULO_FLAGS_TYPE_ALL = 0x00;
export const ULO_FLAGS_TYPE_SYSTEM = 0x01;

export const ULO_FAULT_DATA_LENGTH = 5;
export const ULO_FAULT_TYPE_ALL = 0x00;
export const ULO_FAULT_TYPE_SYSTEM = 0x01;

/**
 * Like the other lengths here, this counts the data type byte together with the value: 1 byte of
 * type and a 16-bit number make 3. The length and the reader given to a decoder must change
 * together.
 */
export const ULO_VOLTAGE_DATA_LENGTH = 3;
export const ULO_VOLTAGE_TYPE_ALL = 0x00;
export const ULO_VOLTAGE_TYPE_BATTERY = 0x01;
export const ULO_VOLTAGE_TYPE_PANEL = 0x02;
export const ULO_VOLTAGE_TYPE_AUX = 0x03;
export const ULO_VOLTAGE_TYPE_CHKREF = 0x04;
export const ULO_VOLTAGE_TYPE_BATTERY_MIN_DISCHARGE = 0x05;
export const ULO_VOLTAGE_TYPE_BATTERY_END_OF_CHARGE = 0x06;
export const ULO_VOLTAGE_TYPE_BATTERY_START_OF_CHARGE = 0x07;

export const ULO_RESISTANCE_DATA_LENGTH = 5;
export const ULO_RESISTANCE_TYPE_ALL = 0x00;
export const ULO_RESISTANCE_TYPE_THERMISTOR = 0x01;

export const ULO_CURRENT_DATA_LENGTH = 3;
export const ULO_CURRENT_TYPE_ALL = 0x00;
/**
 * The number of a source belongs to its tag and can't be carried over to another: the panel is
 * 0x01 for currents but 0x02 for voltages, and the auxiliary output is 0x02 here but 0x03 there.
 */
export const ULO_CURRENT_TYPE_PANEL = 0x01;
export const ULO_CURRENT_TYPE_AUX = 0x02;
export const ULO_CURRENT_TYPE_MOTOR = 0x03;
export const ULO_CURRENT_TYPE_MOTOR_STALL = 0x04;

/**
 * One byte longer than a plain current, because the reply carries a power of ten beside the 16-bit
 * number: 1 + 1 + 2 = 4.
 */
export const ULO_SCALED_CURRENT_DATA_LENGTH = 4;
export const ULO_SCALED_CURRENT_TYPE_ALL = 0x00;
export const ULO_SCALED_CURRENT_TYPE_PANEL = 0x01;
export const ULO_SCALED_CURRENT_TYPE_AUX = 0x02;

export const ULO_SLOPE_DATA_LENGTH = 3;
export const ULO_SLOPE_TYPE_ALL = 0x00;
export const ULO_SLOPE_TYPE_ACCEL_MIN = 0x01;
export const ULO_SLOPE_TYPE_ACCEL = 0x02;

export const ULO_PERCENT_DATA_LENGTH = 2;
export const ULO_PERCENT_TYPE_ALL = 0x00;
export const ULO_PERCENT_TYPE_BATTERY = 0x01;
export const ULO_PERCENT_TYPE_EXTENDED = 0x02;
export const ULO_PERCENT_TYPE_MOTOR_EXTEND_PWM = 0x03;
export const ULO_PERCENT_TYPE_MOTOR_RETRACT_PWM = 0x04;
/**
 * `setMaxExtension(100)` goes out under this type as 80 15 02 05 64: a length of 2, the type 05,
 * and 0x64 for 100 percent.
 */
export const ULO_PERCENT_TYPE_DESIRED_EXTEND = 0x05;

export const ULO_STATE_DATA_LENGTH = 3;
export const ULO_STATE_TYPE_ALL = 0x00;
export const ULO_STATE_TYPE_SUN = 0x01;
export const ULO_STATE_TYPE_LAST_REQUEST_POSITION = 0x02;
export const ULO_STATE_TYPE_LAST_REQUEST_PRIORITY = 0x03;
/**
 * Thresholds may be negative, unlike the light level, which is read unsigned.
 * `setSunSensitivity(-8000)` sends E0 C0 under this type; read back as unsigned, the same two
 * bytes would give 57536.
 */
export const ULO_STATE_TYPE_SOLAR_EXTEND_THRESHOLD = 0x04;
/**
 * Written by `setDarkSensitivity`: -500 becomes FE 0C, in two's complement with the high byte
 * first.
 */
export const ULO_STATE_TYPE_SOLAR_RETRACT_THRESHOLD = 0x05;

export const ULO_CAPACITY_DATA_LENGTH = 3;
export const ULO_CAPACITY_TYPE_ALL = 0x00;
export const ULO_CAPACITY_TYPE_BATTERY = 0x01;

/**
 * The data type and three 16-bit axes: 1 + 3 × 2 = 7.
 */
export const ULO_ACCEL_XYZ_DATA_LENGTH = 7;
export const ULO_ACCEL_XYZ_TYPE_ALL = 0x00;
export const ULO_ACCEL_XYZ_TYPE_COUNT = 0x01;
export const ULO_ACCEL_XYZ_TYPE_AVERAGE = 0x02;
export const ULO_ACCEL_XYZ_TYPE_RETRACTED = 0x03;
export const ULO_ACCEL_XYZ_TYPE_EXTENDED = 0x04;
export const ULO_ACCEL_XYZ_TYPE_RETRACTED_DEFAULT = 0x05;
export const ULO_ACCEL_XYZ_TYPE_EXTENDED_DEFAULT = 0x06;
export const ULO_ACCEL_XYZ_TYPE_SNOWLOAD_DEVIATION = 0x07;

export const ULO_COUNT_DATA_LENGTH = 3;
export const ULO_COUNT_TYPE_ALL = 0x00;
export const ULO_COUNT_TYPE_MOTOR_STALL = 0x01;
export const ULO_COUNT_TYPE_SNOWLOAD = 0x02;
/**
 * `setEventsToWindy(14)` writes this type, as 80 1A 03 03 00 0E. The first 03 is the data length,
 * the second is the type.
 */
export const ULO_COUNT_TYPE_TRANSIENTS_TO_WINDY = 0x03;
export const ULO_COUNT_TYPE_WIND_RETRACT_OBSTRUCTED = 0x04;
export const ULO_COUNT_TYPE_AWNING_CYCLE_COUNT = 0x05;

export const ULO_TEMP_DATA_LENGTH = 2;
export const ULO_TEMP_TYPE_ALL = 0x00;
export const ULO_TEMP_TYPE_BATTERY = 0x01;
export const ULO_TEMP_TYPE_SLMAIN = 0x02;
export const ULO_TEMP_TYPE_SLSENSE = 0x03;
export const ULO_TEMP_TYPE_MIN_OPERATING = 0x04;
export const ULO_TEMP_TYPE_MIN_AUTONOMOUS = 0x05;
export const ULO_TEMP_TYPE_MAX_OPERATING = 0x06;
export const ULO_TEMP_TYPE_OPERATING_UNDERTEMP_HYSTERESIS = 0x07;
export const ULO_TEMP_TYPE_OPERATING_OVERTEMP_HYSTERESIS = 0x08;
export const ULO_TEMP_TYPE_SLSENSE_CALIBRATION_OFFSET = 0x09;
export const ULO_TEMP_TYPE_BATTERY_CHARGE_UNDERTEMP = 0x0a;
export const ULO_TEMP_TYPE_BATTERY_CHARGE_OVERTEMP = 0x0b;
export const ULO_TEMP_TYPE_BATTERY_DISCHARGE_UNDERTEMP = 0x0c;
export const ULO_TEMP_TYPE_BATTERY_DISCHARGE_OVERTEMP = 0x0d;
export const ULO_TEMP_TYPE_BATTERY_HOT = 0x0e;

// There are no data types 0x0A and 0x0B.
export const ULO_TIME_MS_DATA_LENGTH = 5;
export const ULO_TIME_MS_TYPE_ALL = 0x00;
/**
 * The interval behind `setExtensionReattempt`: 1,200,000 ms, or 20 minutes, is sent under this
 * type as 00 12 4F 80.
 */
export const ULO_TIME_MS_TYPE_WIND_RETRACT = 0x01;
export const ULO_TIME_MS_TYPE_ACCEL_POLLING = 0x02;
export const ULO_TIME_MS_TYPE_WITSDATA_NOTIFICATION = 0x03;
export const ULO_TIME_MS_TYPE_KNOCKMAN_STILLNESS = 0x04;
export const ULO_TIME_MS_TYPE_SOLAR_POLLING = 0x05;
export const ULO_TIME_MS_TYPE_OPERATING_UNDERTEMP = 0x06;
export const ULO_TIME_MS_TYPE_AUTONOMOUS_UNDERTEMP = 0x07;
export const ULO_TIME_MS_TYPE_OPERATING_OVERTEMP = 0x08;
export const ULO_TIME_MS_TYPE_SNOWLOAD_OVER50F = 0x09;
/**
 * The uptime request is C0 0D 01 0C FF FF, where 01 is the data length and 0C is this type.
 */
export const ULO_TIME_MS_TYPE_FIRMWARE_UPTIME = 0x0c;

// ---- Request builders ----

export const commSendUloFlagsSystemGet = get(COMM_TAG_FLAGS, ULO_FLAGS_TYPE_SYSTEM);
/**
 * `get` runs once, when the module loads, and what it returns is exported as the sender. A request
 * has no value to carry, so its data is the type alone and its length is 1. The reply comes
 * separately, through the decoder with the matching name further down.
 */
export const commSendUloVoltageBatteryGet = get(COMM_TAG_VOLTAGE, ULO_VOLTAGE_TYPE_BATTERY);
export const commSendUloVoltagePanelGet = get(COMM_TAG_VOLTAGE, ULO_VOLTAGE_TYPE_PANEL);
export const commSendUloVoltageAuxGet = get(COMM_TAG_VOLTAGE, ULO_VOLTAGE_TYPE_AUX);
export const commSendUloResistanceThermistorGet = get(COMM_TAG_RESISTANCE, ULO_RESISTANCE_TYPE_THERMISTOR);
export const commSendUloCurrentPanelGet = get(COMM_TAG_CURRENT, ULO_CURRENT_TYPE_PANEL);
export const commSendUloCurrentAuxGet = get(COMM_TAG_CURRENT, ULO_CURRENT_TYPE_AUX);
export const commSendUloCurrentMotorGet = get(COMM_TAG_CURRENT, ULO_CURRENT_TYPE_MOTOR);
export const commSendUloScaledCurrentPanelGet = get(COMM_TAG_SCALED_CURRENT, ULO_SCALED_CURRENT_TYPE_PANEL);
export const commSendUloScaledCurrentAuxGet = get(COMM_TAG_SCALED_CURRENT, ULO_SCALED_CURRENT_TYPE_AUX);
export const commSendUloSlopeAccelGet = get(COMM_TAG_SLOPE, ULO_SLOPE_TYPE_ACCEL);
/**
 * The one builder here that writes a value. It needs the data length because the packet states it:
 * 3 covers the type and the 16-bit slope. The decoder of the slope checks replies against the same
 * constant, so a set and a reply have the same size.
 */
export const commSendUloSlopeAccelSet = setInt16(COMM_TAG_SLOPE, ULO_SLOPE_TYPE_ACCEL, ULO_SLOPE_DATA_LENGTH);
export const commSendUloPercentBatteryGet = get(COMM_TAG_PERCENT, ULO_PERCENT_TYPE_BATTERY);
export const commSendUloPercentExtendedGet = get(COMM_TAG_PERCENT, ULO_PERCENT_TYPE_EXTENDED);
export const commSendUloStateSunGet = get(COMM_TAG_STATE, ULO_STATE_TYPE_SUN);
export const commSendUloStateLastRequestPositionGet = get(
  COMM_TAG_STATE,
  ULO_STATE_TYPE_LAST_REQUEST_POSITION,
);
export const commSendUloStateLastRequestPriorityGet = get(
  COMM_TAG_STATE,
  ULO_STATE_TYPE_LAST_REQUEST_PRIORITY,
);
/**
 * Sent by `getBatteryMAh` as C0 17 01 01 FF FF.
 */
export const commSendUloCapacityBatteryGet = get(COMM_TAG_CAPACITY, ULO_CAPACITY_TYPE_BATTERY);
export const commSendUloAccelXYZAverageGet = get(COMM_TAG_ACCEL_XYZ, ULO_ACCEL_XYZ_TYPE_AVERAGE);
export const commSendUloTempBatteryGet = get(COMM_TAG_TEMPERATURE, ULO_TEMP_TYPE_BATTERY);
export const commSendUloTempSlsenseGet = get(COMM_TAG_TEMPERATURE, ULO_TEMP_TYPE_SLSENSE);
export const commSendUloTimeMsFirmwareUptimeGet = get(COMM_TAG_TIME_MS, ULO_TIME_MS_TYPE_FIRMWARE_UPTIME);
/**
 * Sent by `getCycleCount` as C0 1A 01 05 FF FF; the answer ends up in `fields`, not in `RN_data`.
 */
export const commSendUloCountAwningCycleCountGet = get(COMM_TAG_COUNT, ULO_COUNT_TYPE_AWNING_CYCLE_COUNT);

// ---- Decoders ----

/** Every data byte after the data type, a copy independent of the notification. */
const afterDataType: Reader<Uint8Array> = (data, length) =>
  new Uint8Array(data.buffer, data.byteOffset + 1, length - 1).slice();

/**
 * Byte 0 is the data type, so the axes start at 1, 3 and 5, two bytes each. The reader doesn't
 * look at the length itself: it relies on the decoder's check for exactly 7 bytes, as the last
 * axis ends at byte 6.
 */
const xyz: Reader<readonly [number, number, number]> = (data) => [
  int16At(data, 1),
  int16At(data, 3),
  int16At(data, 5),
];

/** Amperes × 10^e in the reply, kept in milliamperes. */
const milliamperes = scaled(3);

/**
 * Length checks for the tags with several decoders here, so that replies of one tag can't drift
 * apart in size. Tags with a single decoder build their check in place.
 */
const voltage = exactly(ULO_VOLTAGE_DATA_LENGTH);
const current = exactly(ULO_CURRENT_DATA_LENGTH);
const scaledCurrent = exactly(ULO_SCALED_CURRENT_DATA_LENGTH);
const percent = exactly(ULO_PERCENT_DATA_LENGTH);
const state = exactly(ULO_STATE_DATA_LENGTH);
const temp = exactly(ULO_TEMP_DATA_LENGTH);

// The bit map into `flags` is applied by `updateFlags`, with the screens it redraws.
export const commProcessUloFlagsSystemResponse = reply(
  atLeast(ULO_FLAGS_DATA_LENGTH),
  afterDataType,
  (bytes) => app.updateFlags(bytes),
);
/**
 * Decoders are put together from three parts: a length check, a reader that turns the bytes after
 * the data type into a value, and a function that stores or shows it. Here the value is signed
 * millivolts, so 0x3390 is stored as 13200, and the range ends at 32767 mV.
 */
export const commProcessUloVoltageBatteryResponse = reply(voltage, int16, (mV) => {
  RN_data.batt_mV = mV;
});
/**
 * The panel's readings are kept under `solar_` names, here and for the scaled current below.
 */
export const commProcessUloVoltagePanelResponse = reply(voltage, int16, (mV) => {
  RN_data.solar_mV = mV;
});
export const commProcessUloVoltageAuxResponse = reply(voltage, int16, (mV) => {
  RN_data.aux_mV = mV;
});
/**
 * A 32-bit unsigned value, since a resistance can well exceed the 65535 that two bytes hold; hence
 * a length of 5 and not 3.
 */
export const commProcessUloResistanceThermistorResponse = reply(
  exactly(ULO_RESISTANCE_DATA_LENGTH),
  uint32,
  (resistance) => {
    RN_data.thermistor_resistance = resistance;
  },
);
// Solar and auxiliary currents come from SCALED_CURRENT only.
export const commProcessUloCurrentPanelResponse = reply(current, int16, discard);
export const commProcessUloCurrentAuxResponse = reply(current, int16, discard);
/**
 * Of the three plain currents this is the one that is stored, already in milliamperes and signed,
 * so it needs no scaling.
 */
export const commProcessUloCurrentMotorResponse = reply(current, int16, (mA) => {
  RN_data.motor_mA = mA;
});
/**
 * The reply gives amperes and the field holds milliamperes, so the power of ten is raised by 3:
 * 125 × 10^-2 A is 1.25 A and is stored as 1250.
 */
export const commProcessUloScaledCurrentPanelResponse = reply(scaledCurrent, milliamperes, (mA) => {
  RN_data.solar_mA = mA;
});
export const commProcessUloScaledCurrentAuxResponse = reply(scaledCurrent, milliamperes, (mA) => {
  RN_data.aux_mA = mA;
});
export const commProcessUloSlopeAccelResponse = reply(exactly(ULO_SLOPE_DATA_LENGTH), int16, (slope) => {
  RN_data.least_squares_slope = slope;
});
/**
 * Battery level and position are handed to `app` and not written to `RN_data` here, so what is
 * kept and redrawn is up to `updateBattery` and `updatePosition`. Only the length is checked at
 * this point; a byte above 100 isn't clamped.
 */
export const commProcessUloPercentBatteryResponse = reply(percent, uint8, (level) =>
  app.updateBattery(level),
);
export const commProcessUloPercentExtendedResponse = reply(percent, uint8, (extended) =>
  app.updatePosition(extended),
);
/**
 * Unsigned, so the level runs from 0 to 65535 and bright light can't turn negative.
 */
export const commProcessUloStateSunResponse = reply(state, uint16, (sun) => app.updateLightLevel(sun));
export const commProcessUloStateLastRequestPositionResponse = reply(state, uint16, (position) => {
  RN_data.last_req_pos = position;
});
export const commProcessUloStateLastRequestPriorityResponse = reply(state, uint16, (priority) => {
  RN_data.last_req_priority = priority;
});
/**
 * Signed like the voltages: 32767 mAh is the largest capacity this reply can express.
 */
export const commProcessUloCapacityBatteryResponse = reply(
  exactly(ULO_CAPACITY_DATA_LENGTH),
  int16,
  (mAh) => {
    RN_data.batt_mAh = mAh;
  },
);
/**
 * The three averages are stored before the meter is updated, as `updateWindMeter` is called
 * without arguments. The `in` check matters: calling the method before it has been put on `app`
 * would throw in the middle of handling a reply.
 */
export const commProcessUloAccelXYZAverageResponse = reply(
  exactly(ULO_ACCEL_XYZ_DATA_LENGTH),
  xyz,
  ([x, y, z]) => {
    RN_data.x_avg = x;
    RN_data.y_avg = y;
    RN_data.z_avg = z;
    // The wind setting's meter follows the motion, when the settings screens are loaded.
    if ('updateWindMeter' in app) app.updateWindMeter();
  },
);
/**
 * One signed byte, -128 to 127, so 0xF6 is -10 and not 246. The battery's temperature is just
 * stored, while the sensor's below goes through `app`.
 */
export const commProcessUloTempBatteryResponse = reply(temp, int8, (celsius) => {
  RN_data.actual_batt_temp = celsius;
});
export const commProcessUloTempSlsenseResponse = reply(temp, int8, (celsius) =>
  app.updateTemperature(celsius),
);
/**
 * Four unsigned bytes of milliseconds reach 4,294,967,295, about 49.7 days; a longer uptime
 * doesn't fit this field.
 */
export const commProcessUloTimeMsFirmwareUptimeResponse = reply(
  exactly(ULO_TIME_MS_DATA_LENGTH),
  uint32,
  (ms) => {
    fields.firmware_uptime = ms;
  },
);
/**
 * The count is unsigned, up to 65535. It is stored in `fields` and also passed on under the key
 * 'cycles', for each reply, even when the number hasn't changed.
 */
export const commProcessUloCountAwningCycleCountResponse = reply(
  exactly(ULO_COUNT_DATA_LENGTH),
  uint16,
  (cycles) => {
    fields.cycle_count = cycles;
    passCounter('cycles', cycles);
  },
);

// ---- Rows of the awning's table ----

export const flagsResponses = [
  row('commUloFlagsSystem', ULO_FLAGS_TYPE_SYSTEM, commProcessUloFlagsSystemResponse),
];
/**
 * A row joins a name, a data type and a decoder but holds no tag, which is why there is one list
 * per tag: type 0x01 alone could be battery voltage, panel current or light level. The type in a
 * row must be the one its request asks for.
 */
export const voltageResponses = [
  row('commUloVoltageBattery', ULO_VOLTAGE_TYPE_BATTERY, commProcessUloVoltageBatteryResponse),
  row('commUloVoltagePanel', ULO_VOLTAGE_TYPE_PANEL, commProcessUloVoltagePanelResponse),
  row('commUloVoltageAux', ULO_VOLTAGE_TYPE_AUX, commProcessUloVoltageAuxResponse),
];
export const resistanceResponses = [
  row(
    'commUloResistanceThermistor',
    ULO_RESISTANCE_TYPE_THERMISTOR,
    commProcessUloResistanceThermistorResponse,
  ),
];
/**
 * The panel and auxiliary rows stay although their decoders drop the value, so these replies still
 * have a decoder to go to.
 */
export const currentResponses = [
  row('commUloCurrentPanel', ULO_CURRENT_TYPE_PANEL, commProcessUloCurrentPanelResponse),
  row('commUloCurrentAux', ULO_CURRENT_TYPE_AUX, commProcessUloCurrentAuxResponse),
  row('commUloCurrentMotor', ULO_CURRENT_TYPE_MOTOR, commProcessUloCurrentMotorResponse),
];
export const scaledCurrentResponses = [
  row('commUloScaledCurrentPanel', ULO_SCALED_CURRENT_TYPE_PANEL, commProcessUloScaledCurrentPanelResponse),
  row('commUloScaledCurrentAux', ULO_SCALED_CURRENT_TYPE_AUX, commProcessUloScaledCurrentAuxResponse),
];
export const slopeResponses = [
  row('commUloSlopeAccel', ULO_SLOPE_TYPE_ACCEL, commProcessUloSlopeAccelResponse),
];
export const percentResponses = [
  row('commUloPercentBattery', ULO_PERCENT_TYPE_BATTERY, commProcessUloPercentBatteryResponse),
  row('commUloPercentExtended', ULO_PERCENT_TYPE_EXTENDED, commProcessUloPercentExtendedResponse),
];
export const stateResponses = [
  row('commUloStateSun', ULO_STATE_TYPE_SUN, commProcessUloStateSunResponse),
  row(
    'commUloStateLastRequestPosition',
    ULO_STATE_TYPE_LAST_REQUEST_POSITION,
    commProcessUloStateLastRequestPositionResponse,
  ),
  row(
    'commUloStateLastRequestPriority',
    ULO_STATE_TYPE_LAST_REQUEST_PRIORITY,
    commProcessUloStateLastRequestPriorityResponse,
  ),
];
export const capacityResponses = [
  row('commUloCapacityBattery', ULO_CAPACITY_TYPE_BATTERY, commProcessUloCapacityBatteryResponse),
];
export const accelXyzResponses = [
  row('commUloAccelXYZAverage', ULO_ACCEL_XYZ_TYPE_AVERAGE, commProcessUloAccelXYZAverageResponse),
];
export const tempResponses = [
  row('commUloTempBattery', ULO_TEMP_TYPE_BATTERY, commProcessUloTempBatteryResponse),
  row('commUloTempSlsense', ULO_TEMP_TYPE_SLSENSE, commProcessUloTempSlsenseResponse),
];
/**
 * Uptime is the single time handled here; the other TIME_MS types in the table above have no row
 * in this list.
 */
export const timeMsResponses = [
  row(
    'commUloTimeMsFirmwareUptime',
    ULO_TIME_MS_TYPE_FIRMWARE_UPTIME,
    commProcessUloTimeMsFirmwareUptimeResponse,
  ),
];
export const countResponses = [
  row(
    'commUloCountAwningCycleCount',
    ULO_COUNT_TYPE_AWNING_CYCLE_COUNT,
    commProcessUloCountAwningCycleCountResponse,
  ),
];
