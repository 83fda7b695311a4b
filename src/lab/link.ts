/**
 * One connection to a virtual awning: requests are taken in the order written, at connection
 * events a connection interval apart, each event taking every request written before it (as a
 * phone's stack sends queued writes without response together); replies are gathered and sent
 * as notifications, with the link's faults applied on the way out.
 */

import type { Timers } from '../timers';
import { answer, type Session } from './firmware';
import type { LabDevice } from './fleet';
import { NOTIFICATION_SIZE, pack } from './packing';
import type { Random } from './random';
import { parseRequest, readU16, TAG_END, TAG_PAD, TYPE_GET, tagType } from './wire';

export type Direction = 'app→awning' | 'awning→app';

export interface LinkWorld {
  timers: Timers;
  random: Random;
  trace(id: string, dir: Direction, bytes: Uint8Array): void;
  changed(): void;
}

/** Time from a request to the connection event that carries it, ms (a connection interval or two). */
const REQUEST_MS = 8;
const REQUEST_JITTER_MS = 7;
/** Replies gathered for this long go out together. */
const FLUSH_MS = 15;
const NOTIFICATION_GAP_MS = 3;
const DELAY_FAULT_MS = 1500;
const LOSS_SHARE = 0.5;

export class Link {
  readonly session: Session;
  receiver: ((bytes: Uint8Array) => void) | undefined;
  closed = false;
  private readonly inbox: Uint8Array[] = [];
  private busy = false;
  private readonly outbox: Uint8Array[] = [];
  private flushing = false;

  constructor(
    private readonly world: LinkWorld,
    readonly device: LabDevice,
  ) {
    // Even an open awning waits for the first authorisation query of each link.
    this.session = { authorised: false, refusePins: false, wrongPins: 0 };
  }

  /** A packet written to rx. */
  receive(packet: Uint8Array): void {
    this.world.trace(this.device.id, 'app→awning', packet);
    this.inbox.push(packet);
    if (!this.busy) this.next();
  }

  close(): void {
    this.closed = true;
    this.receiver = undefined;
    this.inbox.length = 0;
    this.outbox.length = 0;
  }

  private next(): void {
    this.busy = true;
    this.world.timers.later(REQUEST_MS + Math.floor(this.world.random() * REQUEST_JITTER_MS), () => {
      this.busy = false;
      if (this.closed) return;
      for (const packet of this.inbox.splice(0)) this.handle(packet);
    });
  }

  private handle(packet: Uint8Array): void {
    this.session.refusePins = this.device.faults.has('refusePins');
    const now = Date.now();
    const tags = parseRequest(packet);
    for (const tag of tags)
      this.outbox.push(...answer(this.device.awning, this.session, tag.id, tag.data, now));
    // Only a Set or a command changes what the awning keeps; the tick's questions do not.
    if (tags.some((tag) => tagType(tag.id) !== TYPE_GET)) this.world.changed();
    if (this.outbox.length > 0 && !this.flushing) {
      this.flushing = true;
      const delay = FLUSH_MS + (this.device.faults.has('delayReplies') ? DELAY_FAULT_MS : 0);
      this.world.timers.later(delay, () => this.flush());
    }
  }

  private flush(): void {
    this.flushing = false;
    if (this.closed) return;
    const notifications = pack(this.outbox.splice(0), this.world.random);
    const outgoing: Uint8Array[] = [];
    const faults = this.device.faults;
    for (const n of notifications) {
      if (faults.has('garbage')) outgoing.push(this.garbage());
      outgoing.push(faults.has('cutNotifications') ? this.cut(n) : n);
    }
    outgoing.forEach((bytes, i) => {
      const lost =
        faults.has('mute') || (faults.has('loseNotifications') && this.world.random() < LOSS_SHARE);
      const send = () => {
        if (this.closed) return;
        this.world.trace(this.device.id, 'awning→app', bytes);
        if (!lost) this.receiver?.(bytes);
      };
      // The first goes out at once, the rest a gap apart.
      if (i === 0) send();
      else this.world.timers.later(i * NOTIFICATION_GAP_MS, send);
    });
  }

  private garbage(): Uint8Array {
    const length = 1 + Math.floor(this.world.random() * NOTIFICATION_SIZE);
    return Uint8Array.from({ length }, () => Math.floor(this.world.random() * 256));
  }

  /** Ends the notification inside its last tag: after the tag id, before the tag's last byte. */
  private cut(n: Uint8Array): Uint8Array {
    let at = 0;
    let last = -1;
    let lastEnd = 0;
    while (n.length - at >= 2) {
      const id = readU16(n, at);
      if (id === TAG_END) break;
      if (id === TAG_PAD) {
        at += 2;
        continue;
      }
      last = at;
      at += 3 + n[at + 2];
      lastEnd = at;
    }
    if (last < 0) return n;
    const inside = last + 1 + Math.floor(this.world.random() * (lastEnd - last - 1));
    return n.slice(0, Math.max(last + 2, inside));
  }
}
