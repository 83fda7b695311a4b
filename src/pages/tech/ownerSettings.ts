/**
 * The owner's settings that a firmware update keeps: every setting the schedule and settings
 * screens show, read from the awning before its bootloader and written back after the factory
 * reset, then read again to find any that did not take. The units are the phone's own: kept and
 * put back the same way, though no reset of the awning touches them.
 */
import { app } from '../../app';
import * as ulo from '../../comm/comm_ulo';
import { platform } from '../../platform/index';
import { globals, PERSISTED_KEYS, type SystemFlag } from '../../vars/globals';
import { eventsToWindy, getClosestIndex, wind_thresholds, wind_timeouts } from '../controls/sensitivity';
import { systemFlagOf } from '../home/systemFlags';
import { timeOfDayText } from '../schedule/timeOfDay';
import { convertDate } from '../schedule/vacation';
import type { AwningRead } from './awningReads';

interface OwnerSetting {
  name: string;
  read: AwningRead<number>;
  restore(value: number): void;
  show(value: number): string;
}

const number = (reply: AwningRead<number>['reply'], send: () => void): AwningRead<number> => ({
  reply,
  send,
  value: (args) => Number(args[0]),
});

const flag = (field: SystemFlag): AwningRead<number> => ({
  reply: 'updateFlags',
  send: ulo.commSendUloFlagsSystemGet,
  value: (args) => systemFlagOf(args[0] as ArrayLike<number>, field),
});

const minutes = (seconds: number) => `${Math.round(seconds / 60)} min`;
const onOff = (value: number) => (value === 1 ? 'on' : 'off');
const date = (seconds: number) => (seconds === 0 ? 'none' : convertDate(new Date(seconds * 1000)));

/**
 * In the order they are written back: values before the switches that act on them (the times
 * before the schedule is switched on, the dates before the vacation), the lock last.
 */
export const OWNER_SETTINGS = {
  extendTime: {
    name: 'Daily extend time',
    read: number('updateExtendTime', ulo.commSendUloTimeSScheduleDailyExtendGet),
    restore: (seconds) => app.setScheduleExtendTime(seconds),
    show: timeOfDayText,
  },
  retractTime: {
    name: 'Daily retract time',
    read: number('updateRetractTime', ulo.commSendUloTimeSScheduleDailyRetractGet),
    restore: (seconds) => app.setScheduleRetractTime(seconds),
    show: timeOfDayText,
  },
  vacationStart: {
    name: 'Vacation start',
    read: number('updateStartDate', ulo.commSendUloTimeSScheduleVacationStartGet),
    restore: (seconds) => app.setStartDate(seconds),
    show: date,
  },
  vacationStop: {
    name: 'Vacation end',
    read: number('updateEndDate', ulo.commSendUloTimeSScheduleVacationStopGet),
    restore: (seconds) => app.setEndDate(seconds),
    show: date,
  },
  extensionDelay: {
    name: 'Extension delay',
    read: number('updateExtensionDelay', ulo.commSendUloTimeSSolarExtendDelayGet),
    restore: (seconds) => app.setExtensionDelay(seconds),
    show: minutes,
  },
  retractionDelay: {
    name: 'Retraction delay',
    read: number('updateRetractDelay', ulo.commSendUloTimeSSolarRetractDelayGet),
    restore: (seconds) => app.setRetractionDelay(seconds),
    show: minutes,
  },
  reattempt: {
    name: 'Reattempt extension in',
    read: number('updateExtensionReattempt', ulo.commSendUloTimeMsWindRetractGet),
    restore: (ms) => app.setExtensionReattempt(ms),
    show: (ms) => minutes(ms / 1000),
  },
  desiredExtension: {
    name: 'Desired extend percent',
    read: number('updateMaxExtension', ulo.commSendUloPercentDesiredExtendGet),
    restore: (percent) => app.setMaxExtension(percent),
    show: (percent) => `${percent}%`,
  },
  minimumTemperature: {
    name: 'Minimum operable temperature',
    read: number('updateMinimumOperatingTemp', ulo.commSendUloScaledTempMinAutonomousGet),
    // Hundredths of a degree, as the screen writes it.
    restore: (celsius) => app.setScaledMinimumOperatingTemp(Math.round(celsius * 100), -2),
    show: (celsius) => `${Math.round(celsius * 100) / 100} °C`,
  },
  windSensitivity: {
    name: 'Wind sensitivity',
    read: number('updateWindSensitivity', ulo.commSendUloLis2dhTransientThresholdGet),
    restore: (threshold) => {
      // The timeout and the events count go with the threshold, as the slider sends them.
      const index = getClosestIndex(threshold, wind_thresholds);
      app.setWindSensitivity(threshold, wind_timeouts[index]);
      app.setEventsToWindy(eventsToWindy(index + 1, globals.productionMode));
    },
    show: (threshold) => `threshold ${threshold}`,
  },
  sunSensitivity: {
    name: 'Sun sensitivity',
    read: number('updateSunSensitivity', ulo.commSendUloStateSolarExtendThresholdGet),
    restore: (threshold) => app.setSunSensitivity(threshold),
    show: (threshold) => `threshold ${threshold}`,
  },
  darkSensitivity: {
    name: 'Dark sensitivity',
    read: number('updateDarkSensitivity', ulo.commSendUloStateSolarRetractThresholdGet),
    restore: (threshold) => app.setDarkSensitivity(threshold),
    show: (threshold) => `threshold ${threshold}`,
  },
  dailySchedule: {
    name: 'Daily schedule',
    read: flag('schedule_enabled'),
    restore: (on) => app.setDailySchedule(on === 1),
    show: onOff,
  },
  vacationMode: {
    name: 'Vacation mode',
    read: flag('vacation_enabled'),
    restore: (on) => app.setVacationMode(on === 1),
    show: onOff,
  },
  disabled: {
    name: 'Disable awning',
    read: flag('service_mode'),
    restore: (on) => app.disableAwning(on === 1),
    show: onOff,
  },
  locked: {
    name: 'Locked',
    read: flag('locked'),
    restore: (on) => app.lockAwning(on === 1),
    show: onOff,
  },
} satisfies Record<string, OwnerSetting>;

export type SettingKey = keyof typeof OWNER_SETTINGS;
export const SETTING_KEYS = Object.keys(OWNER_SETTINGS) as SettingKey[];

/** What was read before the update: the awning's values (those that came) and the phone's units. */
export interface KeptSettings {
  awning: Partial<Record<SettingKey, number>>;
  units: string | null;
}

export const UNITS_NAME = 'Units';

export function readUnits(): string | null {
  return platform.storage.getItem(PERSISTED_KEYS.tempUnits);
}

/** The reads of every awning setting, for `readFromAwning`. */
export function settingReads(): Record<SettingKey, AwningRead<number>> {
  return Object.fromEntries(SETTING_KEYS.map((key) => [key, OWNER_SETTINGS[key].read])) as Record<
    SettingKey,
    AwningRead<number>
  >;
}

/** One line per setting kept, and one per setting that could not be read. */
export function keptLines(kept: KeptSettings): string[] {
  return [
    ...SETTING_KEYS.map((key) => {
      const value = kept.awning[key];
      const { name, show } = OWNER_SETTINGS[key];
      return value === undefined
        ? `Could not read ${name}: it stays at its factory default`
        : `Kept ${name}: ${show(value)}`;
    }),
    `Kept ${UNITS_NAME}: ${kept.units ?? 'not set'}`,
  ];
}

/** Writes back every kept setting; `log` hears one line for each. */
export function restoreSettings(kept: KeptSettings, log: (line: string) => void): void {
  for (const key of SETTING_KEYS) {
    const value = kept.awning[key];
    if (value === undefined) continue;
    const { name, restore, show } = OWNER_SETTINGS[key];
    log(`Restoring ${name}: ${show(value)}`);
    restore(value);
  }
  if (kept.units !== null && readUnits() !== kept.units) {
    log(`Restoring ${UNITS_NAME}: ${kept.units}`);
    platform.storage.setItem(PERSISTED_KEYS.tempUnits, kept.units);
  }
}

/** Equal as the awning holds them: the temperature in hundredths of a degree. */
function same(key: SettingKey, kept: number, now: number): boolean {
  return key === 'minimumTemperature' ? Math.round(kept * 100) === Math.round(now * 100) : kept === now;
}

/** The settings whose value now differs from the kept one (or was not read back), each as a line. */
export function differences(kept: KeptSettings, now: Partial<Record<SettingKey, number>>): string[] {
  const lines: string[] = [];
  for (const key of SETTING_KEYS) {
    const before = kept.awning[key];
    if (before === undefined) continue;
    const after = now[key];
    const { name, show } = OWNER_SETTINGS[key];
    if (after === undefined) lines.push(`${name}: not read back (kept ${show(before)})`);
    else if (!same(key, before, after)) lines.push(`${name}: ${show(after)}, kept ${show(before)}`);
  }
  const units = readUnits();
  if (kept.units !== null && units !== kept.units) lines.push(`${UNITS_NAME}: ${units}, kept ${kept.units}`);
  return lines;
}
