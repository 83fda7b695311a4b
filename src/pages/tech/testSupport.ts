/**
 * The technician page in a test document, on the one fixture: the settings pages' wrapper, a
 * toolkit double for its swiper, and the real discovery and disconnect of the connection
 * manager over the fixture's recording central; the operations of the protocol, which the
 * page only calls, stand in as their contracts describe them.
 */
import { vi } from 'vitest';
import { app } from '../../app';
import type { FakeCentral } from '../../platform/testing/fakeCentral';
import { setToolkit } from '../../shell/toolkit';
import { type Fixture, type FixtureOptions, useFixture } from '../../testing/fixture';
import type { FakeUi } from '../../ui/fakeUi';
import type { F7 } from '../../ui/framework7';
import { type AwningRecord, writeSavedAwnings } from '../../vars/awningLists';
import { globals } from '../../vars/globals';
import '../../managers/bleManager';
import '../../managers/iconRefresh';
import '../../shell/errors';
import '../../shell/feedback';
import '../../shell/iconMarks';
import './index';

export const AWNING = 'AW-1';

export interface TechFixture {
  central: FakeCentral;
  ui: FakeUi;
  swiperUpdate: ReturnType<typeof vi.fn>;
  /** Stand-ins of the protocol's operations, recording their calls. */
  ops: {
    subscribeToCOMM: ReturnType<typeof vi.fn>;
    sendMasterKey: ReturnType<typeof vi.fn>;
    resetFactoryDefaults: ReturnType<typeof vi.fn>;
    setFriendlyName: ReturnType<typeof vi.fn>;
    setSerial: ReturnType<typeof vi.fn>;
  };
}

let fixture: Fixture | undefined;

/** Installs the one fixture for a file of technician page tests. */
export function useTechFixture(options?: FixtureOptions): void {
  fixture = useFixture(options);
}

/** Builds the page for one test, in technician mode, with the given saved awnings. */
export function techFixture(saved: AwningRecord[] = []): TechFixture {
  if (!fixture) throw new Error('useTechFixture() is not installed in this file.');
  document.body.innerHTML = '<div class="swiper settings-swiper"><div class="swiper-wrapper"></div></div>';
  const swiperUpdate = vi.fn();
  setToolkit({ swiper: { get: () => ({ update: swiperUpdate }) } } as unknown as F7);
  writeSavedAwnings(saved);

  const ops = {
    subscribeToCOMM: vi.fn(),
    sendMasterKey: vi.fn(),
    resetFactoryDefaults: vi.fn(),
    setFriendlyName: vi.fn(),
    setSerial: vi.fn(),
  };
  Object.assign(app, ops);
  globals.techMode = true;

  return { central: fixture.central, ui: fixture.dialogs, swiperUpdate, ops };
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
