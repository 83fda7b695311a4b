/** Commands, factory reset and clock: the tags that make the awning act. */
import { app } from '../app';
import { config } from '../config';
import { flags } from '../vars/globals';
import { COMM_TAG_COMMAND, COMM_TAG_FACTORY_RESET, COMM_TAG_SYSTEM_TIME } from './comm_protocol';
import {
  exactly,
  fieldBytes,
  get,
  type Reader,
  reply,
  row,
  setCode,
  uint32,
  writeSet,
} from './comm_ulo_layout';

/**
 * The code itself is the whole data, so no separate data type byte is counted.
 */
export const ULO_COMMAND_DATA_LENGTH = 1;

/**
 * One data type byte plus the four bytes of the key.
 */
export const ULO_FACTORY_RESET_DATA_LENGTH = 5;
/** Fixed by the awning's firmware; held as configuration. */
export const ULO_FACTORY_RESET_KEY: number = config.factoryResetKey;
export const ULO_FACTORY_RESET_TYPE_ALL = 0x00;
export const ULO_FACTORY_RESET_TYPE_FLASH_CONFIG = 0x01;

/**
 * One data type byte, four bytes of time and one byte of time zone.
 */
export const ULO_SYSTEM_TIME_DATA_LENGTH = 6;
export const ULO_SYSTEM_TIME_TYPE_ALL = 0x00;
export const ULO_SYSTEM_TIME_TYPE_PRIMARY = 0x01;

// Command codes: the one data byte of a COMMAND Set, where other tags carry their data type.
export const ULO_COMMAND_STOP = 0x00;
/**
 * Codes 0x00 to 0x05 have the same values as `AWNING_COMMAND` in awningCommands.ts, so a
 * renumbering on one side has to be matched on the other.
 */
export const ULO_COMMAND_EXTEND = 0x01;
export const ULO_COMMAND_RETRACT = 0x02;
export const ULO_COMMAND_SERVICE_STOP = 0x03;
export const ULO_COMMAND_SERVICE_EXTEND = 0x04;
export const ULO_COMMAND_SERVICE_RETRACT = 0x05;
export const ULO_COMMAND_NUDGE_EXTEND = 0x06;
export const ULO_COMMAND_NUDGE_RETRACT = 0x07;
export const ULO_COMMAND_CALIBRATE_AWNING = 0x08;
export const ULO_COMMAND_CALIBRATE_TEMPERATURE = 0x09;
export const ULO_COMMAND_CALIBRATE_RETRACTED_POSITION = 0x0a;
export const ULO_COMMAND_ENABLE_AWNING = 0x0b;
export const ULO_COMMAND_DISABLE_AWNING = 0x0c;
export const ULO_COMMAND_ENABLE_SERVICE_MODE = 0x0d;
export const ULO_COMMAND_DISABLE_SERVICE_MODE = 0x0e;
export const ULO_COMMAND_CLEAR_WIND_EVENT = 0x0f;
export const ULO_COMMAND_LOCK = 0x10;
export const ULO_COMMAND_UNLOCK = 0x11;
export const ULO_COMMAND_SCHEDULE_DAILY_ON = 0x12;
export const ULO_COMMAND_SCHEDULE_DAILY_OFF = 0x13;
export const ULO_COMMAND_SCHEDULE_VACATION_ON = 0x14;
export const ULO_COMMAND_SCHEDULE_VACATION_OFF = 0x15;

/** Added to the time the awning reports, as its clock is read. */
const AWNING_CLOCK_OFFSET_S = 3600;

// ---- Request builders ----

const command = (code: number) => setCode(COMM_TAG_COMMAND, ULO_COMMAND_DATA_LENGTH, code);

/**
 * `command` runs once for each constant as the module loads, which fixes the code then; callers
 * have no code to pass.
 */
export const commSendUloCommandStopSet = command(ULO_COMMAND_STOP);
export const commSendUloCommandExtendSet = command(ULO_COMMAND_EXTEND);
export const commSendUloCommandRetractSet = command(ULO_COMMAND_RETRACT);
export const commSendUloCommandServiceStopSet = command(ULO_COMMAND_SERVICE_STOP);
export const commSendUloCommandServiceExtendSet = command(ULO_COMMAND_SERVICE_EXTEND);
export const commSendUloCommandServiceRetractSet = command(ULO_COMMAND_SERVICE_RETRACT);
export const commSendUloCommandCalibrateAwningSet = command(ULO_COMMAND_CALIBRATE_AWNING);
export const commSendUloCommandCalibrateTemperatureSet = command(ULO_COMMAND_CALIBRATE_TEMPERATURE);
export const commSendUloCommandCalibrateRetractedPositionSet = command(
  ULO_COMMAND_CALIBRATE_RETRACTED_POSITION,
);
export const commSendUloCommandEnableServiceModeSet = command(ULO_COMMAND_ENABLE_SERVICE_MODE);
export const commSendUloCommandDisableServiceModeSet = command(ULO_COMMAND_DISABLE_SERVICE_MODE);
export const commSendUloCommandLockSet = command(ULO_COMMAND_LOCK);
export const commSendUloCommandUnlockSet = command(ULO_COMMAND_UNLOCK);
export const commSendUloCommandScheduleDailyOn = command(ULO_COMMAND_SCHEDULE_DAILY_ON);
export const commSendUloCommandScheduleDailyOff = command(ULO_COMMAND_SCHEDULE_DAILY_OFF);
/**
 * Start and Stop correspond to the ON and OFF codes, 0x14 and 0x15. They carry no dates: those are
 * separate TIME_S settings in comm_ulo_config.ts.
 */
export const commSendUloCommandScheduleVacationStart = command(ULO_COMMAND_SCHEDULE_VACATION_ON);
export const commSendUloCommandScheduleVacationStop = command(ULO_COMMAND_SCHEDULE_VACATION_OFF);

/**
 * Writes data type 0x01 followed by the key in four bytes, which makes up the five bytes declared
 * as the length. Changing the width of the key means changing that length too, and the decoder
 * below checks replies against the same constant.
 */
export function commSendUloFactoryResetFlashConfigSet(): void {
  writeSet(COMM_TAG_FACTORY_RESET, ULO_FACTORY_RESET_DATA_LENGTH, [
    ULO_FACTORY_RESET_TYPE_FLASH_CONFIG,
    ...fieldBytes(ULO_FACTORY_RESET_KEY, 4),
  ]);
}
/**
 * Asks about the same tag and data type that the Set writes. Routing ignores the tag type bits, so
 * whatever prompted a reply, it arrives at the one decoder for this data type and from there at
 * `app.onFactoryResetReply`.
 */
export const commSendUloFactoryResetFlashConfigGet = get(
  COMM_TAG_FACTORY_RESET,
  ULO_FACTORY_RESET_TYPE_FLASH_CONFIG,
);

/** Time as uint32 seconds; the time zone in hours, its integer part written as one byte (−5 → 0xFB). */
export function commSendUloSystemTimePrimarySet(time: number, timeZone: number): void {
  // The bytes must stay in this order, because `awningClock` reads the zone back from byte 5,
  // after the data type at byte 0 and the time in between.
  writeSet(COMM_TAG_SYSTEM_TIME, ULO_SYSTEM_TIME_DATA_LENGTH, [
    ULO_SYSTEM_TIME_TYPE_PRIMARY,
    ...fieldBytes(time, 4),
    ...fieldBytes(timeZone, 1),
  ]);
}
/**
 * The reply is not returned to the caller; it is routed through `systemTimeResponses` and ends up
 * in `flags` by way of `storeAwningClock`.
 */
export const commSendUloSystemTimePrimaryGet = get(COMM_TAG_SYSTEM_TIME, ULO_SYSTEM_TIME_TYPE_PRIMARY);

// ---- Decoders ----

interface AwningClock {
  /**
   * Seconds, with `AWNING_CLOCK_OFFSET_S` already added: a reported 1000 is held as 4600.
   */
  time: number;
  /**
   * Whole hours, negative for zones stored as a negative byte.
   */
  timeZone: number;
}

/**
 * The zone is read as a signed byte, so 0xFB gives -5 where an unsigned read would give 251. Byte
 * 5 is the last of the six, and reading it from a shorter view would throw, so this reader belongs
 * with the exact length check in the decoder that uses it.
 */
const awningClock: Reader<AwningClock> = (data, length) => ({
  time: uint32(data, length) + AWNING_CLOCK_OFFSET_S,
  timeZone: data.getInt8(5),
});

/**
 * Records the awning's clock next to the phone's at the moment the reply is handled. The raw
 * fields are in seconds and the others are `Date` objects, which is why the awning's time is
 * multiplied by 1000. The difference is positive when the phone is ahead: a phone at 1700000010.5
 * and an awning time of 1700000000 give 10.5.
 */
function storeAwningClock({ time, timeZone }: AwningClock): void {
  // Read once, so that `device_time` and `device_time_raw` describe the same instant.
  const now = Date.now();
  flags.awning_time_raw = time;
  flags.awning_time = new Date(time * 1000);
  flags.awning_time_zone = timeZone;
  flags.device_time = new Date(now);
  // Keeps the milliseconds as a fraction, so the difference computed from it below is not a whole
  // number in general.
  flags.device_time_raw = now / 1000;
  flags.device_minus_awning = flags.device_time_raw - time;
}

/** The awning answers a reset it carried out with the key it was given: the proof of the reset. */
export const commProcessUloFactoryResetFlashConfigResponse = reply(
  exactly(ULO_FACTORY_RESET_DATA_LENGTH),
  uint32,
  (key) => app.onFactoryResetReply(key),
);
/**
 * Combines the length rule, the reader and the store step: a reply is meant to have six bytes, is
 * turned into an `AwningClock`, and is then written to `flags`.
 */
export const commProcessUloSystemTimePrimaryResponse = reply(
  exactly(ULO_SYSTEM_TIME_DATA_LENGTH),
  awningClock,
  storeAwningClock,
);

// ---- Rows of the awning's table (none for COMMAND: an incoming command is dropped) ----

export const factoryResetResponses = [
  row(
    'commUloFactoryResetFlashConfig',
    ULO_FACTORY_RESET_TYPE_FLASH_CONFIG,
    commProcessUloFactoryResetFlashConfigResponse,
  ),
];
/**
 * Becomes the whole data type list of the SYSTEM_TIME tag in `comm_ulo_info`. A data type without
 * a row here finds no decoder.
 */
export const systemTimeResponses = [
  row('commUloSystemTimePrimary', ULO_SYSTEM_TIME_TYPE_PRIMARY, commProcessUloSystemTimePrimaryResponse),
];
