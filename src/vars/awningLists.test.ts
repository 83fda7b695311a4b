/*
 * Checks how a type and name are read from an advertisement, and how the saved list behaves when
 * it is missing, damaged, rewritten or changed elsewhere. Parsed lists are kept per storage
 * object, so each test builds a fresh storage and starts with nothing parsed. The caching tests
 * read once to fill that cache, change the storage, then read again to see whether the old parse
 * was dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { webStorage } from '../platform/web/storage';
import '../shell/feedback';
import { expectConsoleError } from '../testing/fixture';
import { fakeUi } from '../ui/fakeUi';
import { ui, useUi } from '../ui/ui';
import { advertisedIdentity, isListStored, readSavedAwnings, writeSavedAwnings } from './awningLists';

/**
 * Lays out raw advertising bytes as `advertisedIdentity` slices them: type from offset 23, name
 * from 31 to the end, zeros elsewhere. Seven name bytes make an array of 38.
 */
function raw(type: string, name: number[]): Uint8Array {
  const bytes = new Uint8Array(31 + name.length);
  for (let i = 0; i < type.length; i++) bytes[23 + i] = type.charCodeAt(i);
  bytes.set(name, 31);
  return bytes;
}

describe('advertisedIdentity', () => {
  // The edges come from `subarray` clamping to the array. With 24 bytes, the type slice 23 to 26
  // holds one byte, "A", and the name slice from 31 is empty. Parsed names stop before offset 24,
  // so 30 bytes yield 24 - 3 = 21 characters.
  it.each([
    ['raw data', raw('Ulo', [0x50, 0x61, 0x74, 0x69, 0x6f, 0, 0]), { type: 'Ulo', name: 'Patio\0\0' }],
    ['short raw data', Uint8Array.of(...new Array(24).fill(0x41)), { type: 'A', name: '' }],
    ['raw bytes above 127', raw('DFU', [0xe9]), { type: 'DFU', name: '\u00e9' }],
    [
      'parsed data',
      { localName: 'Ulo', manufacturerData: Uint8Array.of(0x59, 0x00, 0x01, 0x44, 0x65, 0x63, 0x6b) },
      { type: 'Ulo', name: 'Deck' },
    ],
    [
      'parsed data longer than a name',
      { localName: 'Ulo', manufacturerData: Uint8Array.from({ length: 30 }, () => 0x61) },
      { type: 'Ulo', name: 'a'.repeat(21) },
    ],
    [
      'parsed data without a local name',
      { manufacturerData: Uint8Array.of(1, 2, 3, 0x41) },
      { type: '', name: 'A' },
    ],
    ['parsed data without manufacturer data', { localName: 'Ulo' }, null],
  ])('reads %s', (_name, advertising, identity) => {
    expect(advertisedIdentity(advertising)).toEqual(identity);
  });
});

/**
 * A copy, because `useUi` assigns into the shared `ui` object itself: a plain reference would show
 * the fake's methods too, and nothing would be left to restore.
 */
const saved = { ...ui };

describe('saved list', () => {
  it.each([
    ['missing', null],
    ['JSON null', 'null'],
  ])('reads a %s list as empty', (_name, text) => {
    const storage = memoryStorage(text === null ? {} : { awnings: text });
    expect(readSavedAwnings(storage)).toEqual([]);
  });

  it.each([
    ['not JSON', '{not json'],
    ['not an array', '{"id":"x"}'],
    ['an array of other things', '[{"id":"a"},42]'],
  ])('moves a list that is %s aside, once per damage, and tells the user', (_name, text) => {
    const errors = expectConsoleError('is not a list of awnings');
    const fake = fakeUi();
    useUi(fake);
    // The first backup key is already taken, so the damaged text has to go to "awnings-damaged-2"
    // and leave "older" untouched.
    const storage = memoryStorage({ awnings: text, 'awnings-damaged': 'older' });
    expect(readSavedAwnings(storage)).toEqual([]);
    // The first read removed the damaged key, so this one finds an empty list and must neither
    // make another backup nor report again.
    expect(readSavedAwnings(storage)).toEqual([]);
    expect(storage.dump()).toEqual({ 'awnings-damaged': 'older', 'awnings-damaged-2': text });
    expect(errors).toHaveLength(1);
    expect(fake.of('notify')).toHaveLength(1);
    useUi(saved);
  });

  it('writes records in order and reads them back', () => {
    const storage = memoryStorage();
    const records = [
      { id: 'b', type: 'Ulo', name: 'Deck', pin: '' },
      { id: 'a', type: 'DFU', name: 'Patio', pin: '', serial: 'SN-0001' },
    ];
    writeSavedAwnings(records, storage);
    // Compares the exact text, so the order of records and of their fields counts, not just their
    // values.
    expect(storage.getItem('awnings')).toBe(JSON.stringify(records));
    expect(readSavedAwnings(storage)).toEqual(records);
  });
});

describe('parsed lists follow the storage', () => {
  const record = (id: string, name = id) => ({ id, type: 'Ulo', name, pin: '' });

  it('parses a list once until the storage reports a change of it', () => {
    const storage = memoryStorage({ awnings: JSON.stringify([record('a')]) });
    // An intact list costs one `getItem` per parse, so counting these calls counts the parses.
    const reads = vi.spyOn(storage, 'getItem');
    readSavedAwnings(storage);
    readSavedAwnings(storage);
    expect(reads).toHaveBeenCalledOnce();
    // A change of another key must leave the parsed awnings in place.
    storage.setItem('temp-units', 'C');
    readSavedAwnings(storage);
    expect(reads).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'the list code',
      (storage: ReturnType<typeof memoryStorage>) => writeSavedAwnings([record('b')], storage),
    ],
    [
      'a plain write of the key',
      (storage: ReturnType<typeof memoryStorage>) =>
        storage.setItem('awnings', '[{"id":"b","type":"Ulo","name":"b","pin":""}]'),
    ],
  ])('reads what was written through %s', (_name, write) => {
    const storage = memoryStorage({ awnings: JSON.stringify([record('a')]) });
    // This read fills the cache; without it the later reads would pass even if a write failed to
    // drop the old parse.
    expect(readSavedAwnings(storage).map(({ id }) => id)).toEqual(['a']);
    write(storage);
    expect(readSavedAwnings(storage).map(({ id }) => id)).toEqual(['b']);
    storage.removeItem('awnings');
    expect(readSavedAwnings(storage)).toEqual([]);
  });

  it('hands out copies: a change not written back is not read back', () => {
    const storage = memoryStorage({ awnings: JSON.stringify([record('a', 'Patio')]) });
    // Changes only the caller's copy. If `readList` handed out the kept records, the next read
    // would return "Changed".
    readSavedAwnings(storage)[0].name = 'Changed';
    expect(readSavedAwnings(storage)[0].name).toBe('Patio');
    expect(isListStored('awnings', storage)).toBe(true);
    expect(isListStored('hidden-awnings', storage)).toBe(false);
  });

  it('reads afresh every time from a storage that cannot report its changes', () => {
    const items = new Map([['awnings', JSON.stringify([record('a')])]]);
    // Has no `onChange`, so nothing parsed is kept for it and a change made directly in the map
    // shows at the next read.
    const plain = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
    expect(readSavedAwnings(plain)).toHaveLength(1);
    items.set('awnings', '[]');
    expect(readSavedAwnings(plain)).toEqual([]);
  });

  it("sees another tab's change through the window's storage event", () => {
    const area = memoryStorage({ awnings: JSON.stringify([record('a')]) });
    const events = new EventTarget();
    vi.stubGlobal('localStorage', area);
    vi.stubGlobal('addEventListener', events.addEventListener.bind(events));
    const storage = webStorage();
    expect(readSavedAwnings(storage)).toHaveLength(1);
    area.setItem('awnings', '[]');
    // Writing to the area directly bypasses the `webStorage` object, so the old parse stands until
    // the event arrives.
    expect(readSavedAwnings(storage)).toHaveLength(1);
    // The plain `Event` constructor sets neither `key` nor `storageArea`, so both are assigned
    // afterwards.
    events.dispatchEvent(Object.assign(new Event('storage'), { key: 'awnings', storageArea: area }));
    expect(readSavedAwnings(storage)).toEqual([]);
  });
});
