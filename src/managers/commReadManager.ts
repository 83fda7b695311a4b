/** The read end of the COMM link: the tx notifications of the selected awning, split into tags. */
import { app, extend, type Ops } from '../app';
import { commProcess } from '../comm/comm';
import { COMM_PACKET_ID_ULO, COMM_TAG_END, COMM_TAG_PAD } from '../comm/comm_protocol';
import { comm } from '../comm/gatt';
import { platform } from '../platform/index';
import { globals, selectedAwning } from '../vars/globals';
import { secretRange, traceBytes, traceTime } from './commWriteManager';

// Each subscription gets its own number and only the current one delivers, so a repeated
// subscription never doubles a notification whatever the central keeps. A start that throws
// at once never becomes current: the subscription before it goes on delivering.
let subscriptions = 0;
let current = 0;
/** The awning whose notifications the current subscription delivers. */
let subscribedId: string | null = null;

/** A failure of the start goes to `onFailure` when given (a connection attempt's), else to `onError`. */
function subscribeToCOMM(onFailure?: (reason: string) => void): void {
  const id = selectedAwning.id;
  // No awning selected (a connection made but not yet taken over by `onConnect`): there is
  // nothing to subscribe to yet, and `onConnect` subscribes itself.
  if (id === null) {
    console.log('No awning selected: COMM notification not started.');
    return;
  }
  console.log('Starting COMM notification');
  const mine = ++subscriptions;
  try {
    platform.ble.startNotification(
      id,
      comm.service,
      comm.tx,
      (bytes) => {
        if (mine === current) app.COMM_TX_IN(bytes);
      },
      (reason) => (onFailure ? onFailure(reason) : app.onError(reason)),
    );
    current = mine;
    subscribedId = id;
  } catch (error) {
    console.log(`Failed to start COMM: ${error}`);
  }
}

/** Splits one notification into tags and routes each, one failing tag never stopping the rest. */
function COMM_TX_IN(bytes: Uint8Array): void {
  const n = bytes.length;
  let position = 0;
  let complete = false;
  const hidden: [number, number][] = [];
  for (;;) {
    if (n - position < 2) {
      complete = position === n;
      break;
    }
    const id = (bytes[position] << 8) | bytes[position + 1];
    position += 2;
    if (id === COMM_TAG_END) {
      complete = true;
      break;
    }
    if (id === COMM_TAG_PAD) continue;
    if (position >= n) break;
    const length = bytes[position++];
    if (n - position < length) break;
    const data = bytes.subarray(position, position + length);
    const secret = secretRange(id, position, length);
    if (secret) hidden.push(secret);
    position += length;
    try {
      commProcess(COMM_PACKET_ID_ULO, id, length, data);
    } catch (error) {
      console.warn(`Issue with COMM command 0x${id.toString(16)}`);
      console.error(error);
    }
  }
  if (complete && globals.printCOMM) {
    console.log('#'.repeat(26));
    console.log(`INPUT: ${traceBytes(bytes, hidden)} : ${traceTime()}`);
  }
}

/**
 * Whether the awning's notifications are subscribed already. A second start makes the first
 * subscription silent at once, while the central still delivers to it until the second is in
 * place (the native plugin queues it behind the writes): a reply in between would be lost.
 */
function isSubscribedToCOMM(id: string): boolean {
  return current !== 0 && subscribedId === id;
}

/**
 * A new connection begins: the earlier link's notifications go silent at once, so that a reply
 * still on its way (a flags reply, while that link is being taken down) is never read as the
 * new awning's state. The new connection subscribes for itself once its link is made.
 */
function endCOMMSubscription(): void {
  current = 0;
  subscribedId = null;
}

const operations = { subscribeToCOMM, isSubscribedToCOMM, endCOMMSubscription, COMM_TX_IN };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
