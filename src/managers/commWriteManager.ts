/** The write end of the COMM link: one tag per packet, to the selected awning's rx. */
import { extend, type Ops } from '../app';
import {
  COMM_TAG_AUTHORIZE,
  COMM_TAG_END,
  COMM_TAG_FACTORY_RESET,
  COMM_TAG_ID_GET_INDEX,
} from '../comm/comm_protocol';
import { comm } from '../comm/gatt';
import { platform } from '../platform/index';
import { globals, selectedAwning } from '../vars/globals';

/** Unix time in seconds with its milliseconds as a fraction, as the traces print it. */
export function traceTime(): number {
  return Date.now() / 1000;
}

/**
 * Where a tag's secret bytes lie in its data, as [offset, length]: after data type and state
 * the PIN or master key of AUTHORIZE; after the data type the key of FACTORY_RESET. Both
 * directions carry them (the awning echoes what it accepted).
 */
const SECRETS = new Map<number, readonly [number, number]>([
  [COMM_TAG_AUTHORIZE, [2, 4]],
  [COMM_TAG_FACTORY_RESET, [1, 4]],
]);

/** The range of a tag's secret bytes within a buffer, given where its data starts; null for other tags. */
export function secretRange(tag_id: number, dataStart: number, length: number): [number, number] | null {
  const secret = SECRETS.get(COMM_TAG_ID_GET_INDEX(tag_id));
  if (!secret || length <= secret[0]) return null;
  const [offset, size] = secret;
  return [dataStart + offset, dataStart + Math.min(length, offset + size)];
}

/** Bytes as the traces print them, decimal and comma-joined, with the secret bytes masked. */
export function traceBytes(bytes: ArrayLike<number>, hidden: readonly [number, number][]): string {
  return Array.from(bytes, (byte, i) =>
    hidden.some(([from, to]) => i >= from && i < to) ? '*' : String(byte),
  ).join(',');
}

/** Frames one tag: tag id big-endian, the length byte, the data, then END. Exactly 5 + L bytes. */
export function buildPacket(tag_id: number, length: number, data: ArrayLike<number>): Uint8Array {
  const packet = new Uint8Array(5 + data.length);
  packet[0] = (tag_id >> 8) & 0xff;
  packet[1] = tag_id & 0xff;
  packet[2] = length & 0xff;
  for (let i = 0; i < data.length; i++) packet[3 + i] = data[i] & 0xff;
  packet[3 + data.length] = (COMM_TAG_END >> 8) & 0xff;
  packet[4 + data.length] = COMM_TAG_END & 0xff;
  return packet;
}

/** Whether a write was taken by the central: null when it was, else the reason it was not. */
export type WriteOutcome = (failure: string | null) => void;

let outcomeOfNext: WriteOutcome | undefined;

/**
 * Runs `write`, which writes exactly one tag at once, and reports that write's outcome: for
 * the few callers that must not go on as if a write had landed when it had not.
 */
export function reportWrite(write: () => void, outcome: WriteOutcome): void {
  outcomeOfNext = outcome;
  try {
    write();
  } finally {
    outcomeOfNext = undefined;
  }
}

/**
 * Writes one tag to the selected awning, without response, and returns at once. The header
 * (packet id) is not transmitted.
 */
function writeCOMM(_header: number, tag_id: number, length: number, data: ArrayLike<number>): void {
  const outcome = outcomeOfNext;
  outcomeOfNext = undefined;
  const id = selectedAwning.id;
  if (id === null) {
    // Nothing to write to: the tag is dropped, as a request with no reply would be.
    console.warn(`No awning selected: tag 0x${tag_id.toString(16)} not written.`);
    outcome?.('no awning is selected');
    return;
  }
  const packet = buildPacket(tag_id, length, data);
  platform.ble.writeWithoutResponse(
    id,
    comm.service,
    comm.rx,
    packet,
    () => {
      outcome?.(null);
      if (globals.printCOMM) {
        console.log('#'.repeat(25));
        const hidden = secretRange(tag_id, 3, data.length);
        console.log(
          `OUTPUT: ${tag_id.toString(16)} : ${traceBytes(packet, hidden ? [hidden] : [])} : ${traceTime()}`,
        );
      }
    },
    (reason) => {
      console.warn(reason);
      outcome?.(String(reason));
    },
  );
}

const operations = { writeCOMM };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
