/**
 * The watch over one connection while it is being authorised: from the moment the link is
 * made until the awning accepts a PIN (or the attempt is given up). The link is tested once a
 * second, and a request for authorisation that gets no answer in time ends the attempt, so
 * that no busy indicator or PIN dialog outlives a link that is gone or an awning that is silent.
 * The watch owns its two timers; `stopAuthWatch` clears both, and every way out calls it.
 */
import { platform } from '../platform/index';

export const AUTH_LINK_CHECK_MS = 1000;
export const AUTH_REPLY_TIMEOUT_MS = 10000;

/** Why an attempt was given up: the link went away, or the awning never answered. */
export type AuthEnd = 'lost' | 'silent';

let watched: string | null = null;
let onEnd: ((id: string, why: AuthEnd) => void) | undefined;
let linkCheck: ReturnType<typeof setInterval> | undefined;
let replyDeadline: ReturnType<typeof setTimeout> | undefined;
// Connection tests answer later; an answer for an earlier watch must not end this one.
let generation = 0;

function end(why: AuthEnd): void {
  const id = watched;
  const report = onEnd;
  stopAuthWatch();
  if (id !== null) report?.(id, why);
}

/** Starts watching the authorisation of the awning `id`, ending any earlier watch. */
export function startAuthWatch(id: string, ended: (id: string, why: AuthEnd) => void): void {
  stopAuthWatch();
  watched = id;
  onEnd = ended;
  const mine = generation;
  linkCheck = setInterval(() => {
    platform.ble.isConnected(
      id,
      () => {},
      () => {
        if (mine === generation) end('lost');
      },
    );
  }, AUTH_LINK_CHECK_MS);
}

/** An authorisation request went out: its answer is due within the time-out. */
export function awaitAuthReply(): void {
  if (watched === null) return;
  clearTimeout(replyDeadline);
  replyDeadline = setTimeout(() => {
    replyDeadline = undefined;
    end('silent');
  }, AUTH_REPLY_TIMEOUT_MS);
}

/** An authorisation reply arrived: nothing is due any more (the user may take their time). */
export function authReplied(): void {
  clearTimeout(replyDeadline);
  replyDeadline = undefined;
}

export function stopAuthWatch(): void {
  generation += 1;
  clearInterval(linkCheck);
  clearTimeout(replyDeadline);
  linkCheck = undefined;
  replyDeadline = undefined;
  watched = null;
  onEnd = undefined;
}

/** The awning whose authorisation is being watched, or null. */
export function authWatched(): string | null {
  return watched;
}
