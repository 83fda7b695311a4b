/**
 * The awning's command set: every constant, request builder and decoder under its name, and
 * the awning's tag table. A tag shared by status and configuration is one entry holding both
 * sets of data types, since the dispatch takes the first entry of an index.
 */
import {
  COMM_TAG_ACCEL_XYZ,
  COMM_TAG_AUTHORIZE,
  COMM_TAG_CAPACITY,
  COMM_TAG_COUNT,
  COMM_TAG_CURRENT,
  COMM_TAG_FACTORY_RESET,
  COMM_TAG_FLAGS,
  COMM_TAG_LIS2DH,
  COMM_TAG_MAC_ADDRESS,
  COMM_TAG_PERCENT,
  COMM_TAG_RESISTANCE,
  COMM_TAG_SCALED_CURRENT,
  COMM_TAG_SCALED_TEMPERATURE,
  COMM_TAG_SLOPE,
  COMM_TAG_STATE,
  COMM_TAG_STRING,
  COMM_TAG_SYSTEM_TIME,
  COMM_TAG_TEMPERATURE,
  COMM_TAG_TIME_MS,
  COMM_TAG_TIME_S,
  COMM_TAG_VERSION,
  COMM_TAG_VOLTAGE,
  type TagEntry,
} from './comm_protocol';
import { factoryResetResponses, systemTimeResponses } from './comm_ulo_commands';
import {
  countSettingResponses,
  lis2dhResponses,
  percentSettingResponses,
  scaledTempResponses,
  stateSettingResponses,
  tempSettingResponses,
  timeMsSettingResponses,
  timeSResponses,
} from './comm_ulo_config';
import { eventCountResponses } from './comm_ulo_counters';
import {
  authorizeResponses,
  macAddressResponses,
  stringResponses,
  versionResponses,
} from './comm_ulo_identity';
import { tag } from './comm_ulo_layout';
import {
  accelXyzResponses,
  capacityResponses,
  countResponses,
  currentResponses,
  flagsResponses,
  percentResponses,
  resistanceResponses,
  scaledCurrentResponses,
  slopeResponses,
  stateResponses,
  tempResponses,
  timeMsResponses,
  voltageResponses,
} from './comm_ulo_status';

export * from './comm_ulo_commands';
export * from './comm_ulo_config';
export * from './comm_ulo_identity';
export * from './comm_ulo_status';

/** One entry per tag index, in index order; COMMAND and FAULT have none. */
export const comm_ulo_info: readonly TagEntry[] = [
  tag('commTagVersion', COMM_TAG_VERSION, versionResponses),
  tag('commTagMacAddress', COMM_TAG_MAC_ADDRESS, macAddressResponses),
  tag('commTagString', COMM_TAG_STRING, stringResponses),
  tag('commTagAuthorize', COMM_TAG_AUTHORIZE, authorizeResponses),
  tag('commTagFactoryReset', COMM_TAG_FACTORY_RESET, factoryResetResponses),
  tag('commTagSystemTime', COMM_TAG_SYSTEM_TIME, systemTimeResponses),
  tag('commTagTimeMs', COMM_TAG_TIME_MS, [...timeMsSettingResponses, ...timeMsResponses]),
  tag('commTagTimeS', COMM_TAG_TIME_S, timeSResponses),
  tag('commTagFlags', COMM_TAG_FLAGS, flagsResponses),
  tag('commTagVoltage', COMM_TAG_VOLTAGE, voltageResponses),
  tag('commTagResistance', COMM_TAG_RESISTANCE, resistanceResponses),
  tag('commTagCurrent', COMM_TAG_CURRENT, currentResponses),
  tag('commTagSlope', COMM_TAG_SLOPE, slopeResponses),
  tag('commTagPercent', COMM_TAG_PERCENT, [...percentResponses, ...percentSettingResponses]),
  tag('commTagState', COMM_TAG_STATE, [...stateResponses, ...stateSettingResponses]),
  tag('commTagCapacity', COMM_TAG_CAPACITY, capacityResponses),
  tag('commTagLis2dh', COMM_TAG_LIS2DH, lis2dhResponses),
  tag('commTagAccelXYZ', COMM_TAG_ACCEL_XYZ, accelXyzResponses),
  tag('commTagCount', COMM_TAG_COUNT, [...countSettingResponses, ...countResponses, ...eventCountResponses]),
  tag('commTagTemperature', COMM_TAG_TEMPERATURE, [...tempResponses, ...tempSettingResponses]),
  tag('commTagScaledCurrent', COMM_TAG_SCALED_CURRENT, scaledCurrentResponses),
  tag('commTagScaledTemperature', COMM_TAG_SCALED_TEMPERATURE, scaledTempResponses),
];
export * from './comm_ulo_counters';
