/**
 * The technician page in a test document, on the one fixture: the settings pages' wrapper, a
 * toolkit double for its swiper, and the real connection managers and protocol over the Lab's
 * central, whose awning answers the update as a controller and its bootloader do. The central's
 * calls are recorded on their way through; the fixture's recording central stays at hand for the
 * few cases the Lab cannot produce.
 */
import { afterEach, vi } from 'vitest';
import { app } from '../../app';
import { createLab, type Lab } from '../../lab/control';
import type { AwningDescription } from '../../lab/fleet';
import { memoryFiles } from '../../platform/files';
import {
  type BleCentral,
  type FirmwareProgress,
  type PhoneBattery,
  platform,
  usePlatform,
} from '../../platform/index';
import type { CentralCall, FakeCentral } from '../../platform/testing/fakeCentral';
import { setToolkit } from '../../shell/toolkit';
import { firmwarePackage } from '../../testing/firmwarePackage';
import { type Fixture, type FixtureOptions, useFixture } from '../../testing/fixture';
import type { FakeUi } from '../../ui/fakeUi';
import type { F7 } from '../../ui/framework7';
import { type AwningRecord, writeSavedAwnings } from '../../vars/awningLists';
import { globals } from '../../vars/globals';
import '../../comm/comm_ulo';
import '../../comm/comm';
import '../../comm/comm_wrapper';
import '../../managers/commWriteManager';
import '../../managers/commReadManager';
import '../../managers/bleManager';
import '../../managers/iconRefresh';
import '../../managers/uiManager';
import '../../shell/errors';
import '../../shell/feedback';
import '../../shell/iconMarks';
import '../../shell/settingsTab';
import '../about/index';
import '../home/connectionMarks';
import { FLAGS_REPLY_REDRAWS } from '../home/systemFlags';
import '../management/records';
import './index';

export const AWNING = 'C4:0A:3B:10:24:01';
/** The Lab's awning, as its saved record describes it. */
export const PATIO_AWNING: AwningDescription = {
  id: AWNING,
  name: 'Patio',
  serial: 'SN-0042',
  version: '1.2.7',
};
/** Something else in range, which the reconnect search passes over. */
const FITBAND: AwningDescription = { id: 'F2:61:8D:33:10:9A', name: 'FitBand 3', kind: 'other' };

const RECORDED = [
  'startScan',
  'stopScan',
  'isConnected',
  'connect',
  'disconnect',
  'startNotification',
  'writeWithoutResponse',
  'startStateNotifications',
  'enable',
  'upgradeFirmware',
] as const satisfies (keyof BleCentral)[];

export interface TechFixture {
  lab: Lab;
  /** The calls made on the Lab's central, in order. */
  calls: CentralCall[];
  of(op: keyof BleCentral): unknown[][];
  /** Every progress event of the transfers, with the status line as it stood after it. */
  progress: { event: FirmwareProgress; shown: [string, string] | null }[];
  /** The fixture's recording central, for what the Lab cannot produce; `useFakeCentral` installs it. */
  fake: FakeCentral;
  ui: FakeUi;
  swiperUpdate: ReturnType<typeof vi.fn>;
  /** Whether the screen is kept on now. */
  screen: { awake: boolean };
  /** The phone's own battery as the platform reports it (none unless a test sets it). */
  phone: PhoneBattery | null;
}

let fixture: Fixture | undefined;
let lab: Lab | undefined;

/** Installs the one fixture for a file of technician page tests. */
export function useTechFixture(options?: FixtureOptions): void {
  fixture = useFixture(options);
  afterEach(() => {
    // A reconnect search still running would outlive its test and take the next test's reports.
    app.cancelReconnect?.();
    lab?.stop();
    lab = undefined;
  });
}

/** Records every call of the central's operations on its way through. */
function recordCalls(central: BleCentral, progress: TechFixture['progress']): CentralCall[] {
  const calls: CentralCall[] = [];
  for (const op of RECORDED) {
    const original = (central[op] as (...args: unknown[]) => void).bind(central);
    const recorded = (...args: unknown[]) => {
      calls.push({ op, args });
      if (op !== 'upgradeFirmware') return original(...args);
      const onProgress = args[2] as (event: FirmwareProgress) => void;
      return original(
        args[0],
        args[1],
        (event: FirmwareProgress) => {
          onProgress(event);
          progress.push({ event, shown: statusLine() });
        },
        args[3],
      );
    };
    Object.assign(central, { [op]: recorded });
  }
  return calls;
}

/** Builds the page for one test, in technician mode, with the given saved awnings, over the Lab's fleet. */
export function techFixture(saved: AwningRecord[] = []): TechFixture {
  if (!fixture) throw new Error('useTechFixture() is not installed in this file.');
  document.body.innerHTML = '<div class="swiper settings-swiper"><div class="swiper-wrapper"></div></div>';
  const swiperUpdate = vi.fn();
  setToolkit({ swiper: { get: () => ({ update: swiperUpdate }) } } as unknown as F7);
  writeSavedAwnings(saved);

  lab = createLab({ fleet: [PATIO_AWNING, FITBAND] });
  lab.start();
  const progress: TechFixture['progress'] = [];
  const calls = recordCalls(lab.central, progress);
  const screen = { awake: false };
  const device = { ...platform.device };
  usePlatform({
    ble: lab.central,
    files: memoryFiles(),
    device: Object.assign(device, {
      keepScreenOn: async () => {
        screen.awake = true;
        return true;
      },
      allowScreenOff: async () => {
        screen.awake = false;
      },
      phoneBattery: async () => techFixtureState.phone,
    }),
  });
  // The screens that an accepted master key redraws, and the refresh tick it starts, are not under test here.
  // So are the screens that a flags reply redraws, read by the update for the owner's switches.
  for (const op of [
    'updateHomePage',
    'updateManagementPage',
    'sendCurrentTime',
    'startUiManager',
    'clearHomeReadings',
    ...FLAGS_REPLY_REDRAWS,
    // The settings screens, whose values the update reads and writes back.
    'updateExtendTime',
    'updateRetractTime',
    'updateStartDate',
    'updateEndDate',
    'updateExtensionDelay',
    'updateRetractDelay',
    'updateExtensionReattempt',
    'updateMaxExtension',
    'updateMinimumOperatingTemp',
    'updateWindSensitivity',
    'updateSunSensitivity',
    'updateDarkSensitivity',
    'updateBattery',
    'updateFirmwareVersion',
  ])
    Object.assign(app, { [op]: vi.fn() });
  globals.techMode = true;

  const techFixtureState: TechFixture = {
    lab,
    calls,
    of: (op) => calls.filter((call) => call.op === op).map((call) => call.args),
    progress,
    fake: fixture.central,
    ui: fixture.dialogs,
    swiperUpdate,
    screen,
    phone: null,
  };
  return techFixtureState;
}

/** Puts the fixture's recording central in the Lab's place, for a case the Lab cannot produce. */
export function useFakeCentral(t: TechFixture): FakeCentral {
  usePlatform({ ble: t.fake });
  return t.fake;
}

/** Stores a firmware package (a good one unless told) under a name; gives its location. */
export function putPackage(name = 'ulo-2.1.0.zip', bytes = firmwarePackage()): Promise<string> {
  return platform.files.put({ name, bytes });
}

/** Runs the clock from timer to timer until `done` holds; fails after `limitMs` of simulated time. */
export async function runUntil(done: () => boolean, limitMs = 60000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!done()) {
    if (Date.now() >= end) throw new Error(`Not reached within ${limitMs} ms.`);
    await vi.advanceTimersToNextTimerAsync();
  }
}

/** The log's lines in order, the status line left out. */
export function logLines(): string[] {
  return [...document.querySelectorAll('#update-log > .log-line:not(.dfu-status)')].map(
    (line) => line.textContent ?? '',
  );
}

/** The status line's message and percentage, or null when there is none. */
export function statusLine(): [string, string] | null {
  const line = document.querySelector('#update-log .dfu-status');
  if (!line) return null;
  return [
    line.querySelector('.dfu-status-message')?.textContent ?? '',
    line.querySelector('.dfu-status-percent')?.textContent ?? '',
  ];
}

export function updateButton(): HTMLButtonElement {
  const button = document.getElementById('btn-start-update');
  if (!(button instanceof HTMLButtonElement)) throw new Error('No update button.');
  return button;
}
