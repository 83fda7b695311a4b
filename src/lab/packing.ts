/**
 * How the controller puts its reply tags on the air: notifications of at most 20 bytes, a
 * tag never split across two, PAD items here and there, END usually but not always.
 */
import type { Random } from './random';

export const NOTIFICATION_SIZE = 20;

export interface PackingStyle {
  /** Chance of a PAD item before a tag. */
  pad: number;
  /** Chance that a notification with room for END goes without it. */
  omitEnd: number;
}

export const REALISTIC: PackingStyle = { pad: 0.1, omitEnd: 0.3 };

export function pack(tags: Uint8Array[], random: Random, style: PackingStyle = REALISTIC): Uint8Array[] {
  const out: Uint8Array[] = [];
  let current: number[] = [];
  const close = () => {
    if (current.length === 0) return;
    if (current.length + 2 <= NOTIFICATION_SIZE && random() >= style.omitEnd) current.push(0xff, 0xff);
    out.push(Uint8Array.from(current));
    current = [];
  };
  for (const tag of tags) {
    if (current.length + tag.length > NOTIFICATION_SIZE) close();
    if (current.length + 2 + tag.length <= NOTIFICATION_SIZE && random() < style.pad) current.push(0, 0);
    current.push(...tag);
  }
  close();
  return out;
}
