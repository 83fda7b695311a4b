/**
 * Configuration: the settings that the schedule and settings screens read and write. The
 * data types of TIME_MS, PERCENT, STATE, COUNT and TEMPERATURE are defined with the status tags.
 */
import { app } from '../app';
import {
  COMM_TAG_COUNT,
  COMM_TAG_LIS2DH,
  COMM_TAG_PERCENT,
  COMM_TAG_SCALED_TEMPERATURE,
  COMM_TAG_STATE,
  COMM_TAG_TEMPERATURE,
  COMM_TAG_TIME_MS,
  COMM_TAG_TIME_S,
} from './comm_protocol';
import {
  discard,
  exactly,
  get,
  int8,
  int16,
  reply,
  row,
  scaled,
  setInt8,
  setInt16,
  setScaled,
  setUint8,
  setUint16,
  setUint32,
  uint8,
  uint16,
  uint32,
} from './comm_ulo_layout';
import {
  ULO_COUNT_DATA_LENGTH,
  ULO_COUNT_TYPE_TRANSIENTS_TO_WINDY,
  ULO_PERCENT_DATA_LENGTH,
  ULO_PERCENT_TYPE_DESIRED_EXTEND,
  ULO_STATE_DATA_LENGTH,
  ULO_STATE_TYPE_SOLAR_EXTEND_THRESHOLD,
  ULO_STATE_TYPE_SOLAR_RETRACT_THRESHOLD,
  ULO_TEMP_DATA_LENGTH,
  ULO_TEMP_TYPE_MIN_AUTONOMOUS,
  ULO_TIME_MS_DATA_LENGTH,
  ULO_TIME_MS_TYPE_WIND_RETRACT,
} from './comm_ulo_status';

/**
 * One data type byte plus a four-byte unsigned value, shared by the Set builders and the length
 * check of the decoders below.
 */
export const ULO_TIME_S_DATA_LENGTH = 5;
export const ULO_TIME_S_TYPE_ALL = 0x00;
export const ULO_TIME_S_TYPE_SOLAR_EXTEND_DELAY = 0x01;
export const ULO_TIME_S_TYPE_SOLAR_RETRACT_DELAY = 0x02;
export const ULO_TIME_S_TYPE_SNOWLOAD_MEASUREMENT = 0x03;
export const ULO_TIME_S_TYPE_SCHEDULE_DAILY_EXTEND = 0x04;
export const ULO_TIME_S_TYPE_SCHEDULE_DAILY_RETRACT = 0x05;
export const ULO_TIME_S_TYPE_SCHEDULE_VACATION_START = 0x06;
export const ULO_TIME_S_TYPE_SCHEDULE_VACATION_STOP = 0x07;

/**
 * One data type byte plus a single value byte, which is why the builders for this tag use
 * `setUint8`.
 */
export const ULO_LIS2DH_DATA_LENGTH = 2;
export const ULO_LIS2DH_TYPE_ALL = 0x00;
export const ULO_LIS2DH_TYPE_STILLNESS_DETECTION_ODR = 0x01;
export const ULO_LIS2DH_TYPE_WIND_DETECTION_ODR = 0x02;
export const ULO_LIS2DH_TYPE_TRANSIENT_TIMEOUT = 0x03;
export const ULO_LIS2DH_TYPE_TRANSIENT_THRESHOLD = 0x04;

// No ALL data type; MIN_AUTONOMOUS is 0x02 here, where TEMPERATURE's is 0x05.
export const ULO_SCALED_TEMP_DATA_LENGTH = 4;
export const ULO_SCALED_TEMP_TYPE_MIN_OPERATING = 0x01;
export const ULO_SCALED_TEMP_TYPE_MIN_AUTONOMOUS = 0x02;
export const ULO_SCALED_TEMP_TYPE_MAX_OPERATING = 0x03;

// ---- Set builders ----

export const commSendUloTimeMsWindRetractSet = setUint32(
  COMM_TAG_TIME_MS,
  ULO_TIME_MS_TYPE_WIND_RETRACT,
  ULO_TIME_MS_DATA_LENGTH,
);
/**
 * The width in the helper's name and the length constant have to agree: four value bytes and the
 * data type make the five of `ULO_TIME_S_DATA_LENGTH`. The decoder for this setting reads the same
 * width with `uint32`.
 */
export const commSendUloTimeSSolarExtendDelaySet = setUint32(
  COMM_TAG_TIME_S,
  ULO_TIME_S_TYPE_SOLAR_EXTEND_DELAY,
  ULO_TIME_S_DATA_LENGTH,
);
export const commSendUloTimeSSolarRetractDelaySet = setUint32(
  COMM_TAG_TIME_S,
  ULO_TIME_S_TYPE_SOLAR_RETRACT_DELAY,
  ULO_TIME_S_DATA_LENGTH,
);
/**
 * Sets the time alone. The daily schedule is switched on and off by the commands
 * `commSendUloCommandScheduleDailyOn` and `commSendUloCommandScheduleDailyOff`.
 */
export const commSendUloTimeSScheduleDailyExtendSet = setUint32(
  COMM_TAG_TIME_S,
  ULO_TIME_S_TYPE_SCHEDULE_DAILY_EXTEND,
  ULO_TIME_S_DATA_LENGTH,
);
export const commSendUloTimeSScheduleDailyRetractSet = setUint32(
  COMM_TAG_TIME_S,
  ULO_TIME_S_TYPE_SCHEDULE_DAILY_RETRACT,
  ULO_TIME_S_DATA_LENGTH,
);
/**
 * The start and stop of the vacation are two separate tags, so changing both takes two calls.
 * Switching the vacation schedule on or off is again a command of its own.
 */
export const commSendUloTimeSScheduleVacationStartSet = setUint32(
  COMM_TAG_TIME_S,
  ULO_TIME_S_TYPE_SCHEDULE_VACATION_START,
  ULO_TIME_S_DATA_LENGTH,
);
export const commSendUloTimeSScheduleVacationStopSet = setUint32(
  COMM_TAG_TIME_S,
  ULO_TIME_S_TYPE_SCHEDULE_VACATION_STOP,
  ULO_TIME_S_DATA_LENGTH,
);
/**
 * Thresholds are signed 16-bit values, and the decoders use `int16` to match. Reading one back as
 * unsigned would turn -1 into 65535.
 */
export const commSendUloStateSolarExtendThresholdSet = setInt16(
  COMM_TAG_STATE,
  ULO_STATE_TYPE_SOLAR_EXTEND_THRESHOLD,
  ULO_STATE_DATA_LENGTH,
);
export const commSendUloStateSolarRetractThresholdSet = setInt16(
  COMM_TAG_STATE,
  ULO_STATE_TYPE_SOLAR_RETRACT_THRESHOLD,
  ULO_STATE_DATA_LENGTH,
);
/**
 * The percentage travels as one unsigned byte. The tag is shared with status readings, and the
 * data type is what marks this value as a setting.
 */
export const commSendUloPercentDesiredExtendSet = setUint8(
  COMM_TAG_PERCENT,
  ULO_PERCENT_TYPE_DESIRED_EXTEND,
  ULO_PERCENT_DATA_LENGTH,
);
export const commSendUloLis2dhTransientThresholdSet = setUint8(
  COMM_TAG_LIS2DH,
  ULO_LIS2DH_TYPE_TRANSIENT_THRESHOLD,
  ULO_LIS2DH_DATA_LENGTH,
);
export const commSendUloLis2dhTransientTimeoutSet = setUint8(
  COMM_TAG_LIS2DH,
  ULO_LIS2DH_TYPE_TRANSIENT_TIMEOUT,
  ULO_LIS2DH_DATA_LENGTH,
);
/**
 * A two-byte unsigned value, although the other setting that governs wind detection here, the
 * transient threshold, takes one byte. The COUNT tag also carries the event counters, told apart
 * by data type.
 */
export const commSendUloCountTransientsToWindySet = setUint16(
  COMM_TAG_COUNT,
  ULO_COUNT_TYPE_TRANSIENTS_TO_WINDY,
  ULO_COUNT_DATA_LENGTH,
);
/**
 * One signed byte, so whole numbers from -128 to 127. The scaled variant below addresses a
 * different tag, with its own data type number, and can carry an exponent.
 */
export const commSendUloTempMinAutonomousSet = setInt8(
  COMM_TAG_TEMPERATURE,
  ULO_TEMP_TYPE_MIN_AUTONOMOUS,
  ULO_TEMP_DATA_LENGTH,
);
/** Takes the raw value first and the exponent second; the exponent goes first on the wire. */
export const commSendUloScaledTempMinAutonomousSet = setScaled(
  COMM_TAG_SCALED_TEMPERATURE,
  ULO_SCALED_TEMP_TYPE_MIN_AUTONOMOUS,
  ULO_SCALED_TEMP_DATA_LENGTH,
);

// ---- Get builders (the transient timeout has none) ----

export const commSendUloTimeMsWindRetractGet = get(COMM_TAG_TIME_MS, ULO_TIME_MS_TYPE_WIND_RETRACT);
/**
 * A Get names the tag and the data type but takes no length or value. The answer comes back later
 * through the dispatch table, so a caller sees it in the matching `app` method and not as a return
 * value.
 */
export const commSendUloTimeSSolarExtendDelayGet = get(COMM_TAG_TIME_S, ULO_TIME_S_TYPE_SOLAR_EXTEND_DELAY);
export const commSendUloTimeSSolarRetractDelayGet = get(COMM_TAG_TIME_S, ULO_TIME_S_TYPE_SOLAR_RETRACT_DELAY);
export const commSendUloTimeSScheduleDailyExtendGet = get(
  COMM_TAG_TIME_S,
  ULO_TIME_S_TYPE_SCHEDULE_DAILY_EXTEND,
);
export const commSendUloTimeSScheduleDailyRetractGet = get(
  COMM_TAG_TIME_S,
  ULO_TIME_S_TYPE_SCHEDULE_DAILY_RETRACT,
);
export const commSendUloTimeSScheduleVacationStartGet = get(
  COMM_TAG_TIME_S,
  ULO_TIME_S_TYPE_SCHEDULE_VACATION_START,
);
export const commSendUloTimeSScheduleVacationStopGet = get(
  COMM_TAG_TIME_S,
  ULO_TIME_S_TYPE_SCHEDULE_VACATION_STOP,
);
/**
 * Both solar thresholds share the STATE tag, so the data type is what decides whether the reply
 * reaches the sun or the dark setting.
 */
export const commSendUloStateSolarExtendThresholdGet = get(
  COMM_TAG_STATE,
  ULO_STATE_TYPE_SOLAR_EXTEND_THRESHOLD,
);
export const commSendUloStateSolarRetractThresholdGet = get(
  COMM_TAG_STATE,
  ULO_STATE_TYPE_SOLAR_RETRACT_THRESHOLD,
);
export const commSendUloPercentDesiredExtendGet = get(COMM_TAG_PERCENT, ULO_PERCENT_TYPE_DESIRED_EXTEND);
export const commSendUloLis2dhTransientThresholdGet = get(
  COMM_TAG_LIS2DH,
  ULO_LIS2DH_TYPE_TRANSIENT_THRESHOLD,
);
/**
 * The reply to this request has a decoder but no screen method behind it: its value goes to
 * `discard`.
 */
export const commSendUloCountTransientsToWindyGet = get(COMM_TAG_COUNT, ULO_COUNT_TYPE_TRANSIENTS_TO_WINDY);
/**
 * Its reply also goes to `discard`. To show the minimum temperature on screen, use the scaled
 * request that follows, whose decoder calls an `app` method.
 */
export const commSendUloTempMinAutonomousGet = get(COMM_TAG_TEMPERATURE, ULO_TEMP_TYPE_MIN_AUTONOMOUS);
export const commSendUloScaledTempMinAutonomousGet = get(
  COMM_TAG_SCALED_TEMPERATURE,
  ULO_SCALED_TEMP_TYPE_MIN_AUTONOMOUS,
);

// ---- Decoders ----

const timeS = exactly(ULO_TIME_S_DATA_LENGTH);
/**
 * Length rule shared by the two solar threshold decoders, as `timeS` is by the six TIME_S
 * decoders.
 */
const state = exactly(ULO_STATE_DATA_LENGTH);

/**
 * The value is handed on in milliseconds, unlike the delays below, which are in seconds. The `?.`
 * before the call matters in this and the following decoders: the `app` method may be undefined,
 * and then the reply is let go instead of throwing.
 */
export const commProcessUloTimeMsWindRetractResponse = reply(exactly(ULO_TIME_MS_DATA_LENGTH), uint32, (ms) =>
  app.updateExtensionReattempt?.(ms),
);
/**
 * Passes the seconds on unconverted, so any change of unit for display is up to the method that
 * receives them.
 */
export const commProcessUloTimeSSolarExtendDelayResponse = reply(timeS, uint32, (s) =>
  app.updateExtensionDelay?.(s),
);
export const commProcessUloTimeSSolarRetractDelayResponse = reply(timeS, uint32, (s) =>
  app.updateRetractDelay?.(s),
);
/**
 * The names change at this point: the daily extend and retract settings reach the app as
 * `updateExtendTime` and `updateRetractTime`.
 */
export const commProcessUloTimeSScheduleDailyExtendResponse = reply(timeS, uint32, (s) =>
  app.updateExtendTime?.(s),
);
export const commProcessUloTimeSScheduleDailyRetractResponse = reply(timeS, uint32, (s) =>
  app.updateRetractTime?.(s),
);
/**
 * The vacation start arrives as a plain number of seconds, not as a `Date`; `updateStartDate`
 * receives exactly what was decoded. The stop below works alike with `updateEndDate`.
 */
export const commProcessUloTimeSScheduleVacationStartResponse = reply(timeS, uint32, (s) =>
  app.updateStartDate?.(s),
);
export const commProcessUloTimeSScheduleVacationStopResponse = reply(timeS, uint32, (s) =>
  app.updateEndDate?.(s),
);
/**
 * The extend threshold feeds the sun sensitivity and the retract threshold below feeds the dark
 * sensitivity. Both are raw signed values, so exchanging the two methods would raise no type error
 * and would show each setting in the other's place.
 */
export const commProcessUloStateSolarExtendThresholdResponse = reply(state, int16, (threshold) =>
  app.updateSunSensitivity?.(threshold),
);
export const commProcessUloStateSolarRetractThresholdResponse = reply(state, int16, (threshold) =>
  app.updateDarkSensitivity?.(threshold),
);
/**
 * What the link calls the desired extension is the maximum extension to the app.
 */
export const commProcessUloPercentDesiredExtendResponse = reply(
  exactly(ULO_PERCENT_DATA_LENGTH),
  uint8,
  (percent) => app.updateMaxExtension?.(percent),
);
/**
 * The raw threshold byte is passed on as the wind sensitivity, with no scaling or inversion on the
 * way.
 */
export const commProcessUloLis2dhTransientThresholdResponse = reply(
  exactly(ULO_LIS2DH_DATA_LENGTH),
  uint8,
  (threshold) => app.updateWindSensitivity?.(threshold),
);
/**
 * Decoded as the same unsigned 16-bit value that the Set writes, then given to `discard`, so no
 * `app` method is called.
 */
export const commProcessUloCountTransientsToWindyResponse = reply(
  exactly(ULO_COUNT_DATA_LENGTH),
  uint16,
  discard,
);
/**
 * Reads a signed byte, to match `setInt8`; an unsigned read would turn -5 into 251.
 */
export const commProcessUloTempMinAutonomousResponse = reply(exactly(ULO_TEMP_DATA_LENGTH), int8, discard);
/**
 * `scaled()` combines the exponent and the raw value, so the app receives one number in degrees
 * Celsius instead of the two parts the Set builder takes. `updateMinimumOperatingTemp` is fed from
 * data type 0x02, MIN_AUTONOMOUS, the same one that the Set and Get above address.
 */
export const commProcessUloScaledTempMinAutonomousResponse = reply(
  exactly(ULO_SCALED_TEMP_DATA_LENGTH),
  scaled(),
  (celsius) => app.updateMinimumOperatingTemp?.(celsius),
);

// ---- Rows of the awning's table (none for the transient timeout: such a reply is dropped) ----

export const timeMsSettingResponses = [
  row('commUloTimeMsWindRetract', ULO_TIME_MS_TYPE_WIND_RETRACT, commProcessUloTimeMsWindRetractResponse),
];
/**
 * This list is the complete TIME_S entry in `comm_ulo_info`. Adding a setting to this tag takes a
 * row here as well as a decoder: the snow-load measurement, 0x03, has a constant but no row, so a
 * reply carrying it reaches no decoder.
 */
export const timeSResponses = [
  row(
    'commUloTimeSSolarExtendDelay',
    ULO_TIME_S_TYPE_SOLAR_EXTEND_DELAY,
    commProcessUloTimeSSolarExtendDelayResponse,
  ),
  row(
    'commUloTimeSSolarRetractDelay',
    ULO_TIME_S_TYPE_SOLAR_RETRACT_DELAY,
    commProcessUloTimeSSolarRetractDelayResponse,
  ),
  row(
    'commUloTimeSScheduleDailyExtend',
    ULO_TIME_S_TYPE_SCHEDULE_DAILY_EXTEND,
    commProcessUloTimeSScheduleDailyExtendResponse,
  ),
  row(
    'commUloTimeSScheduleDailyRetract',
    ULO_TIME_S_TYPE_SCHEDULE_DAILY_RETRACT,
    commProcessUloTimeSScheduleDailyRetractResponse,
  ),
  row(
    'commUloTimeSScheduleVacationStart',
    ULO_TIME_S_TYPE_SCHEDULE_VACATION_START,
    commProcessUloTimeSScheduleVacationStartResponse,
  ),
  row(
    'commUloTimeSScheduleVacationStop',
    ULO_TIME_S_TYPE_SCHEDULE_VACATION_STOP,
    commProcessUloTimeSScheduleVacationStopResponse,
  ),
];
/**
 * Joined to the status rows of the STATE tag in one table entry. A second entry for the same tag
 * index would not be reached, because `commProcess` stops at the first match.
 */
export const stateSettingResponses = [
  row(
    'commUloStateSolarExtendThreshold',
    ULO_STATE_TYPE_SOLAR_EXTEND_THRESHOLD,
    commProcessUloStateSolarExtendThresholdResponse,
  ),
  row(
    'commUloStateSolarRetractThreshold',
    ULO_STATE_TYPE_SOLAR_RETRACT_THRESHOLD,
    commProcessUloStateSolarRetractThresholdResponse,
  ),
];
/**
 * Placed after the status rows of PERCENT. Since the first row with a matching data type wins, a
 * number used in both lists would go to the status decoder.
 */
export const percentSettingResponses = [
  row(
    'commUloPercentDesiredExtend',
    ULO_PERCENT_TYPE_DESIRED_EXTEND,
    commProcessUloPercentDesiredExtendResponse,
  ),
];
export const lis2dhResponses = [
  row(
    'commUloLis2dhTransientThreshold',
    ULO_LIS2DH_TYPE_TRANSIENT_THRESHOLD,
    commProcessUloLis2dhTransientThresholdResponse,
  ),
];
/**
 * Here the settings come first, ahead of the status counts and the event counters, so a data type
 * repeated in those lists would be taken by this row.
 */
export const countSettingResponses = [
  row(
    'commUloCountTransientsToWindy',
    ULO_COUNT_TYPE_TRANSIENTS_TO_WINDY,
    commProcessUloCountTransientsToWindyResponse,
  ),
];
/**
 * Follows the status rows of TEMPERATURE, so its data type, 0x05, has to differ from theirs to be
 * reached.
 */
export const tempSettingResponses = [
  row('commUloTempMinAutonomous', ULO_TEMP_TYPE_MIN_AUTONOMOUS, commProcessUloTempMinAutonomousResponse),
];
/**
 * The only rows of the SCALED_TEMPERATURE tag. The data type numbers are matched within one tag,
 * so 0x02 here cannot clash with a 0x02 under TEMPERATURE.
 */
export const scaledTempResponses = [
  row(
    'commUloScaledTempMinAutonomous',
    ULO_SCALED_TEMP_TYPE_MIN_AUTONOMOUS,
    commProcessUloScaledTempMinAutonomousResponse,
  ),
];
