/**
 * The saved and hidden awning lists, persisted as JSON arrays of awning records. Every
 * operation reads a list, changes it and writes it back within one turn of the event loop;
 * storage stays the record. What was parsed is kept only until the storage reports a change
 * of the key (a write through any code, or another tab), so that discovery, which reads both
 * lists for every advertisement, does not parse them again and again.
 */
import { app } from '../app';
import type { AdvertisementReport, AdvertisingData, KeyValueStorage } from '../platform/index';
import { platform } from '../platform/index';
import { hasLetter } from '../utilities';
import { PERSISTED_KEYS } from './globals';

export interface AwningRecord {
  id: string;
  type: string;
  name: string;
  /** Always empty when persisted: the PIN lives in the credential store under `id`. */
  pin: string;
  serial?: string;
}

/** An awning seen by the scan: its report, from which type and name are read. */
export type DiscoveredAwning = AdvertisementReport;

export type ListKey = typeof PERSISTED_KEYS.awnings | typeof PERSISTED_KEYS.hiddenAwnings;

function isRecord(value: unknown): value is AwningRecord {
  return typeof value === 'object' && value !== null && typeof (value as AwningRecord).id === 'string';
}

/** Where a damaged list is moved aside: a fresh key, so an earlier backup is never overwritten. */
function backupKey(key: ListKey, storage: KeyValueStorage): string {
  const base = `${key}-damaged`;
  if (storage.getItem(base) === null) return base;
  let n = 2;
  while (storage.getItem(`${base}-${n}`) !== null) n++;
  return `${base}-${n}`;
}

/** A parsed list and whether its key was stored at all. */
interface ParsedList {
  readonly records: readonly Readonly<AwningRecord>[];
  readonly stored: boolean;
}

const parsedLists = new WeakMap<KeyValueStorage, Map<ListKey, ParsedList>>();

/** The parsed lists of a storage that reports its changes; none for one that cannot. */
function parsedListsOf(storage: KeyValueStorage): Map<ListKey, ParsedList> | undefined {
  if (!storage.onChange) return undefined;
  let lists = parsedLists.get(storage);
  if (!lists) {
    const created = new Map<ListKey, ParsedList>();
    storage.onChange((key) => {
      if (key === null) created.clear();
      else created.delete(key as ListKey);
    });
    parsedLists.set(storage, created);
    lists = created;
  }
  return lists;
}

/**
 * Parses a list. A missing key or JSON null is an empty list. Text that is not a JSON array
 * of records is moved aside under a backup key, so that the next write cannot lose it; the
 * user is told once, and the list reads as empty.
 */
function parseList(key: ListKey, storage: KeyValueStorage): ParsedList {
  const text = storage.getItem(key);
  if (text === null) return { records: [], stored: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (value === null) return { records: [], stored: true };
  if (Array.isArray(value) && value.every(isRecord)) return { records: value, stored: true };
  const backup = backupKey(key, storage);
  storage.setItem(backup, text);
  storage.removeItem(key);
  console.error(
    `Stored "${key}" is not a list of awnings; moved it to "${backup}" and started an empty list.`,
  );
  app.notify('Error', 'A stored list of awnings was damaged. It has been set aside and a new list started.');
  return { records: [], stored: false };
}

function storedList(key: ListKey, storage: KeyValueStorage): ParsedList {
  const lists = parsedListsOf(storage);
  const known = lists?.get(key);
  if (known) return known;
  const parsed = parseList(key, storage);
  lists?.set(key, parsed);
  return parsed;
}

/** Reads a list as records of the caller's own, to change and write back. */
export function readList(key: ListKey, storage: KeyValueStorage = platform.storage): AwningRecord[] {
  return storedList(key, storage).records.map((record) => ({ ...record }));
}

/** A list as it is stored, for looking only: it must not be changed. */
export function viewList(
  key: ListKey,
  storage: KeyValueStorage = platform.storage,
): readonly Readonly<AwningRecord>[] {
  return storedList(key, storage).records;
}

/** Whether the list's key is stored at all (a missing key reads as an empty list). */
export function isListStored(key: ListKey, storage: KeyValueStorage = platform.storage): boolean {
  return storedList(key, storage).stored;
}

export function writeList(
  key: ListKey,
  records: AwningRecord[],
  storage: KeyValueStorage = platform.storage,
): void {
  storage.setItem(key, JSON.stringify(records));
}

export const readSavedAwnings = (storage?: KeyValueStorage) => readList(PERSISTED_KEYS.awnings, storage);
export const readHiddenAwnings = (storage?: KeyValueStorage) =>
  readList(PERSISTED_KEYS.hiddenAwnings, storage);
export const writeSavedAwnings = (records: AwningRecord[], storage?: KeyValueStorage) =>
  writeList(PERSISTED_KEYS.awnings, records, storage);
export const writeHiddenAwnings = (records: AwningRecord[], storage?: KeyValueStorage) =>
  writeList(PERSISTED_KEYS.hiddenAwnings, records, storage);

/**
 * The saved record of an advertising awning takes the type and name it advertises (a name
 * without a letter is advertising noise and is not taken). The list is written back only when
 * a record changes, or to store a missing list as empty: writing the same text again would
 * change nothing, and reports come many times a second.
 */
export function updateSavedIdentity(id: string, { type, name }: AdvertisedIdentity): void {
  const nameHasLetter = hasLetter(name);
  const changes = (record: Readonly<AwningRecord>) =>
    record.id === id && (record.type !== type || (nameHasLetter && record.name !== name));
  if (!viewList(PERSISTED_KEYS.awnings).some(changes) && isListStored(PERSISTED_KEYS.awnings)) return;
  const records = readSavedAwnings();
  for (const record of records) {
    if (record.id !== id) continue;
    record.type = type;
    if (nameHasLetter) record.name = name;
  }
  writeSavedAwnings(records);
}

/** A new record of the first four fields, with the empty PIN that every stored record carries. */
export function newRecord(id: string, type: string, name: string): AwningRecord {
  return { id, type, name, pin: '' };
}

const RAW_TYPE_OFFSET = 23;
const RAW_TYPE_LENGTH = 3;
const RAW_NAME_OFFSET = 31;
const PARSED_NAME_START = 3;
const PARSED_NAME_END = 24;

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

export interface AdvertisedIdentity {
  type: string;
  name: string;
}

/**
 * The type and name an awning advertises. Raw data: type at offsets 23–25, name from 31 to
 * the end (trailing zero bytes kept). Parsed data: the local name is the type, bytes 3–23 of
 * the manufacturer data the name. Parsed data without manufacturer data gives null.
 */
export function advertisedIdentity(advertising: AdvertisingData): AdvertisedIdentity | null {
  if (advertising instanceof Uint8Array) {
    return {
      type: latin1(advertising.subarray(RAW_TYPE_OFFSET, RAW_TYPE_OFFSET + RAW_TYPE_LENGTH)),
      name: latin1(advertising.subarray(RAW_NAME_OFFSET)),
    };
  }
  if (!advertising.manufacturerData) return null;
  return {
    type: advertising.localName ?? '',
    name: latin1(advertising.manufacturerData.subarray(PARSED_NAME_START, PARSED_NAME_END)),
  };
}

export function isDiscovered(awning: AwningRecord | DiscoveredAwning): awning is DiscoveredAwning {
  return 'advertising' in awning;
}
