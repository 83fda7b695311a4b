/** The fakes behind the home and management screen tests: central, storage, credentials, dialogs, flags. */
import { afterEach, beforeEach, type Mock, vi } from 'vitest';
import { type App, app } from '../../../app';
import { addFakeIcon, resetFakeIcons } from '../../../managers/testing/fakeIcons';
import { memoryCredentials } from '../../../platform/credentials';
import { platform, usePlatform } from '../../../platform/index';
import { memoryStorage } from '../../../platform/storage';
import { type FakeCentral, fakeCentral } from '../../../platform/testing/fakeCentral';
import { type FakeUi, fakeUi } from '../../../ui/fakeUi';
import { ui, useUi } from '../../../ui/ui';
import { type AwningRecord, newRecord } from '../../../vars/awningLists';
import { fields, flags, globals, SYSTEM_FLAG_FIELDS, selectedAwning } from '../../../vars/globals';

export { addFakeIcon };

export interface PageFixture {
  central: FakeCentral;
  storage: ReturnType<typeof memoryStorage>;
  credentials: ReturnType<typeof memoryCredentials>;
  dialogs: FakeUi;
}

/** Installs fresh fakes before each test and puts the originals back after it. */
export function usePageFixture(): PageFixture {
  // The same object is returned at once and filled before each test, so its members must be read
  // inside a test; taken out earlier they are undefined.
  const fixture = {} as PageFixture;
  // Shallow copies, taken when the fixture is set up and so before a fake is installed by its
  // hooks.
  const originalPlatform = { ...platform };
  const originalUi = { ...ui };
  const originalFields = { ...fields };
  beforeEach(() => {
    // Timers are faked first, so one started by the rest of the set-up runs on fake time as well.
    vi.useFakeTimers();
    fixture.central = fakeCentral();
    fixture.storage = memoryStorage();
    fixture.credentials = memoryCredentials();
    fixture.dialogs = fakeUi();
    usePlatform({ ble: fixture.central, storage: fixture.storage, credentials: fixture.credentials });
    useUi(fixture.dialogs);
    resetFakeIcons();
    for (const name of SYSTEM_FLAG_FIELDS) flags[name] = 0;
    // The fields are put back at the start of a test, not at its end, so the last test's values
    // stay after it.
    Object.assign(fields, originalFields);
    Object.assign(selectedAwning, { id: null, name: null, pin: null, type: null });
    // A weather hold left over from an earlier test would make updateLightLevel ignore the sun
    // state.
    Object.assign(globals, { weather_checked: false, temperature_units: 'F', selectedAwningObject: null });
  });
  afterEach(() => {
    // Runs what is still waiting while the fakes are in place, so no callback reaches the real
    // platform later. Only timers already pending run, so a repeating one cannot loop without end.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    usePlatform(originalPlatform);
    useUi(originalUi);
  });
  return fixture;
}

/** Writes the saved list as records of the given ids. */
export function saveAwnings(storage: PageFixture['storage'], ...ids: string[]): AwningRecord[] {
  // Each name follows from its id: 'A' becomes "Awning A". The list replaces whatever was stored,
  // and without ids it is an empty list.
  const records = ids.map((id) => newRecord(id, 'Ulo', `Awning ${id}`));
  storage.setItem('awnings', JSON.stringify(records));
  return records;
}

type Operation = keyof App;

/** Replaces operations of `app` by spies for each test, and puts the real ones back after it. */
export function stubOperations<K extends Operation>(...names: K[]): Record<K, Mock> {
  const spies = {} as Record<K, Mock>;
  const originals = new Map<Operation, unknown>();
  beforeEach(() => {
    for (const name of names) {
      // Read before each test rather than when the stub is set up, so operations registered by a
      // later import are found too.
      originals.set(name, app[name]);
      spies[name] = vi.fn();
      Object.assign(app, { [name]: spies[name] });
    }
  });
  afterEach(() => {
    // An operation that was not there before is set to undefined, not deleted.
    for (const [name, original] of originals) Object.assign(app, { [name]: original });
  });
  return spies;
}
