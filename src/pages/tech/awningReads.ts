/**
 * Values read from the awning for the firmware update: each read sends its GET and listens to
 * the update operation that its reply's decoder calls on `app` (the screens go on seeing every
 * reply). Unanswered requests are sent again; what has not come after the last attempt is
 * missing from the result. The listening ends with the read, whichever way.
 */
import { type App, app } from '../../app';
import type { Timers } from '../../timers';

/** The update operations that replies reach. */
type ReplyOp = {
  [K in keyof App]-?: NonNullable<App[K]> extends (...args: never[]) => unknown ? K : never;
}[keyof App];

export interface AwningRead<T> {
  /** The update operation that the decoder of the reply calls. */
  reply: ReplyOp;
  send(): void;
  /** The value, from the operation's arguments. */
  value(args: unknown[]): T;
}

export const READ_ATTEMPTS = 3;
export const READ_RETRY_MS = 1000;

/** Listens to `op` on `app` until the returned function is called. */
function listen(op: ReplyOp, listener: (args: unknown[]) => void): () => void {
  const registry = app as unknown as Record<string, ((...args: unknown[]) => unknown) | undefined>;
  const original = registry[op];
  const tap = (...args: unknown[]) => {
    try {
      return original?.apply(app, args);
    } finally {
      listener(args);
    }
  };
  registry[op] = tap;
  return () => {
    // Put back only what this read put there.
    if (registry[op] === tap) registry[op] = original;
  };
}

/**
 * Reads every entry of `reads`; `done` resolves with the values that came, by key. `timers`
 * owns the retries; `stop` ends the read early with what has come.
 */
export function readFromAwning<K extends string>(
  reads: Record<K, AwningRead<unknown>>,
  timers: Timers,
): { done: Promise<Partial<Record<K, unknown>>>; stop(): void } {
  const keys = Object.keys(reads) as K[];
  const values: Partial<Record<K, unknown>> = {};
  const unlisten: (() => void)[] = [];
  let finish: () => void = () => {};
  const done = new Promise<Partial<Record<K, unknown>>>((resolve) => {
    let ended = false;
    finish = () => {
      if (ended) return;
      ended = true;
      for (const end of unlisten) end();
      resolve(values);
    };
  });
  const pending = () => keys.filter((key) => !(key in values));
  for (const op of new Set(keys.map((key) => reads[key].reply))) {
    unlisten.push(
      listen(op, (args) => {
        for (const key of pending()) if (reads[key].reply === op) values[key] = reads[key].value(args);
        if (pending().length === 0) finish();
      }),
    );
  }
  const attempt = (left: number) => {
    if (pending().length === 0) return;
    if (left === 0) {
      finish();
      return;
    }
    for (const key of pending()) reads[key].send();
    timers.later(READ_RETRY_MS, () => attempt(left - 1));
  };
  if (keys.length === 0) finish();
  else attempt(READ_ATTEMPTS);
  return { done, stop: finish };
}
