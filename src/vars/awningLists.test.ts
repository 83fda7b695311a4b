import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { fakeUi } from '../ui/fakeUi';
import { ui, useUi } from '../ui/ui';
import { advertisedIdentity, readSavedAwnings, writeSavedAwnings } from './awningLists';

function raw(type: string, name: number[]): Uint8Array {
  const bytes = new Uint8Array(31 + name.length);
  for (let i = 0; i < type.length; i++) bytes[23 + i] = type.charCodeAt(i);
  bytes.set(name, 31);
  return bytes;
}

describe('advertisedIdentity', () => {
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
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = fakeUi();
    useUi(fake);
    const storage = memoryStorage({ awnings: text, 'awnings-damaged': 'older' });
    expect(readSavedAwnings(storage)).toEqual([]);
    expect(readSavedAwnings(storage)).toEqual([]);
    expect(storage.dump()).toEqual({ 'awnings-damaged': 'older', 'awnings-damaged-2': text });
    expect(error).toHaveBeenCalledOnce();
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
    expect(storage.getItem('awnings')).toBe(JSON.stringify(records));
    expect(readSavedAwnings(storage)).toEqual(records);
  });
});
