/**
 * The one fixture of the unit tests. Before each test it puts the whole state model and the
 * screens' dirty marks back to the values the application loads with and installs fresh
 * doubles (a recording central, memory storage and credentials, the recording dialogs); after
 * it, it stops the timers the application owns and puts back the platform, the dialogs and the
 * `app` registry.
 */
import { afterEach, beforeEach, type Mock, vi } from 'vitest';
import { type App, app } from '../app';
import { currentAttempt } from '../managers/connectionAttempt';
import { resetFakeIcons } from '../managers/testing/fakeIcons';
import { stopDemo } from '../pages/service/demo';
import { memoryCredentials } from '../platform/credentials';
import { type Platform, platform, usePlatform } from '../platform/index';
import { memoryStorage } from '../platform/storage';
import { type FakeCentral, fakeCentral } from '../platform/testing/fakeCentral';
import { type FakeUi, fakeUi } from '../ui/fakeUi';
import { type Ui, ui, useUi } from '../ui/ui';
import { type AwningRecord, newRecord } from '../vars/awningLists';
import * as stateModel from '../vars/globals';

type StateRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is StateRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every record the state model exports, each with a copy of the values it was created with. */
const initialState = (Object.values(stateModel) as unknown[])
  .filter(isRecord)
  .map((record) => ({ record, initial: structuredClone(record) }));

/** Puts every field of every record back, dropping fields a test added and copying nested values. */
function restoreStateModel(): void {
  for (const { record, initial } of initialState) {
    for (const key of Object.keys(record)) if (!(key in initial)) delete record[key];
    Object.assign(record, structuredClone(initial));
  }
}

function restoreApp(saved: App): void {
  const registry = app as unknown as Record<string, unknown>;
  for (const key of Object.keys(registry)) if (!(key in saved)) delete registry[key];
  Object.assign(app, saved);
}

/** The state that modules keep to themselves, put back through its owners. */
function resetModuleState(): void {
  if ('resetDirtyMarks' in app) app.resetDirtyMarks();
  if ('resetScanPolicy' in app) app.resetScanPolicy();
  if ('resetForeground' in app) app.resetForeground();
}

/** The timers the application owns, stopped through their owners (a connection attempt's with it). */
function stopAppTimers(): void {
  if ('stopUiManager' in app) app.stopUiManager();
  if ('stopIconRefresh' in app) app.stopIconRefresh();
  stopDemo();
  currentAttempt()?.end('closed');
}

// Every test fails on a console.error it did not declare; this is how a test declares one.
export { expectConsoleError } from './consoleGuard';

export interface FixtureOptions {
  /** Runs each test on fake timers, optionally from a given time. */
  fakeTimers?: boolean | { now: Date };
  /** The file mocks the icon pages with `managers/testing/fakeIcons`: empty its rows and the page. */
  fakeIcons?: boolean;
}

export interface Fixture {
  central: FakeCentral;
  storage: ReturnType<typeof memoryStorage>;
  credentials: ReturnType<typeof memoryCredentials>;
  dialogs: FakeUi;
}

/** Installs the fixture's hooks for every test of the calling file or block. */
export function useFixture(options: FixtureOptions = {}): Fixture {
  const fixture = {} as Fixture;
  let savedPlatform: Platform;
  let savedUi: Ui;
  let savedApp: App;
  beforeEach(() => {
    savedPlatform = { ...platform };
    savedUi = { ...ui };
    savedApp = { ...app };
    restoreStateModel();
    resetModuleState();
    if (options.fakeTimers) vi.useFakeTimers(options.fakeTimers === true ? undefined : options.fakeTimers);
    if (options.fakeIcons) resetFakeIcons();
    fixture.central = fakeCentral();
    fixture.storage = memoryStorage();
    fixture.credentials = memoryCredentials();
    fixture.dialogs = fakeUi();
    usePlatform({ ble: fixture.central, storage: fixture.storage, credentials: fixture.credentials });
    useUi(fixture.dialogs);
  });
  afterEach(() => {
    restoreApp(savedApp);
    stopAppTimers();
    if (vi.isFakeTimers()) vi.clearAllTimers();
    vi.useRealTimers();
    usePlatform(savedPlatform);
    useUi(savedUi);
  });
  return fixture;
}

/** Writes the saved list as records of the given ids. */
export function saveAwnings(storage: Fixture['storage'], ...ids: string[]): AwningRecord[] {
  const records = ids.map((id) => newRecord(id, 'Ulo', `Awning ${id}`));
  storage.setItem('awnings', JSON.stringify(records));
  return records;
}

/**
 * `app` with every operation present, for the tests of modules that arrive with a chunk loaded
 * after start-up: such a test imports them, and a missing one is a fault it must see.
 */
export const loadedApp = app as Required<App>;

type Operation = keyof App;

/** Replaces operations of `app` by spies for each test; the fixture puts the real ones back. */
export function stubOperations<K extends Operation>(...names: K[]): Record<K, Mock> {
  const spies = {} as Record<K, Mock>;
  beforeEach(() => {
    for (const name of names) {
      spies[name] = vi.fn();
      Object.assign(app, { [name]: spies[name] });
    }
  });
  return spies;
}
