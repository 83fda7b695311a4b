/**
 * The technician page in a test document: the settings pages' wrapper, a fake central, a
 * fake UI and memory storage, with the operations of other areas standing in as their
 * contracts describe them.
 */
import { vi } from 'vitest';
import { type App, app } from '../../app';
import { type Platform, platform, usePlatform } from '../../platform/index';
import { memoryStorage } from '../../platform/storage';
import { type FakeCentral, fakeCentral } from '../../platform/testing/fakeCentral';
import { setToolkit } from '../../shell/toolkit';
import { type FakeUi, fakeUi } from '../../ui/fakeUi';
import type { F7 } from '../../ui/framework7';
import { type Ui, ui, useUi } from '../../ui/ui';
import { type AwningRecord, writeSavedAwnings } from '../../vars/awningLists';
import { globals, selectedAwning } from '../../vars/globals';
import '../../shell/errors';
import './index';

export const AWNING = 'AW-1';

export interface TechFixture {
  central: FakeCentral;
  ui: FakeUi;
  swiperUpdate: ReturnType<typeof vi.fn>;
  /** Stand-ins of the operations of other areas, recording their calls. */
  ops: {
    subscribeToCOMM: ReturnType<typeof vi.fn>;
    sendMasterKey: ReturnType<typeof vi.fn>;
    resetFactoryDefaults: ReturnType<typeof vi.fn>;
    setFriendlyName: ReturnType<typeof vi.fn>;
    setSerial: ReturnType<typeof vi.fn>;
  };
  restore(): void;
}

type Stubbed = Pick<
  App,
  | 'discover'
  | 'stopDiscover'
  | 'disconnect'
  | 'subscribeToCOMM'
  | 'sendMasterKey'
  | 'resetFactoryDefaults'
  | 'setFriendlyName'
  | 'setSerial'
>;

export function techFixture(saved: AwningRecord[] = []): TechFixture {
  const savedPlatform: Partial<Platform> = { ...platform };
  const savedUi: Ui = { ...ui };
  const savedOps = { ...app };
  const savedGlobals = { ...globals };
  const savedSelection = { ...selectedAwning };

  document.body.innerHTML = '<div class="swiper settings-swiper"><div class="swiper-wrapper"></div></div>';
  const swiperUpdate = vi.fn();
  setToolkit({ swiper: { get: () => ({ update: swiperUpdate }) } } as unknown as F7);
  const central = fakeCentral();
  usePlatform({ ble: central, storage: memoryStorage() });
  const fake = fakeUi();
  useUi(fake);
  writeSavedAwnings(saved);

  const ops = {
    subscribeToCOMM: vi.fn(),
    sendMasterKey: vi.fn(),
    resetFactoryDefaults: vi.fn(),
    setFriendlyName: vi.fn(),
    setSerial: vi.fn(),
  };
  const stubs: Stubbed = {
    ...ops,
    // Discovery hands every report to the reconnect while it waits, as the scan's owner does.
    discover: (callback?: () => void) =>
      platform.ble.startScan(
        [],
        { reportDuplicates: true },
        (report) => {
          if (globals.techMode && globals.reconnect_step) app.reconnect_discover(report, callback);
        },
        () => {},
      ),
    stopDiscover: (success, failure) => {
      setTimeout(() => platform.ble.stopScan(success, failure), 5000);
    },
    disconnect: (id, callback) =>
      platform.ble.isConnected(
        id,
        () =>
          platform.ble.disconnect(
            id,
            () => callback?.(),
            () => {},
          ),
        () => callback?.(),
      ),
  };
  Object.assign(app, stubs);
  globals.techMode = true;
  globals.reconnect_step = false;
  globals.firmware_file = null;

  return {
    central,
    ui: fake,
    swiperUpdate,
    ops,
    restore() {
      for (const key of Object.keys(app))
        if (!(key in savedOps)) delete (app as unknown as Record<string, unknown>)[key];
      Object.assign(app, savedOps);
      usePlatform(savedPlatform);
      useUi(savedUi);
      Object.assign(globals, savedGlobals);
      Object.assign(selectedAwning, savedSelection);
      document.body.innerHTML = '';
    },
  };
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
