/**
 * Screens that no frame shows yet are built one at a time in idle moments after the start, in
 * their order, so that no long task holds up a tap; whatever needs them first (their tab shown,
 * an awning connected) has the rest built at once, in the same order.
 */
/** The longest a build waits for an idle moment on a busy page. */
export const IDLE_BUILD_TIMEOUT_MS = 1000;

const pending: (() => void)[] = [];
let waiting = false;

function runNext(): void {
  waiting = false;
  pending.shift()?.();
  if (pending.length > 0) waitForIdle();
}

function waitForIdle(): void {
  if (waiting) return;
  waiting = true;
  // WebKit has no idle callbacks: a task of its own per build.
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(runNext, { timeout: IDLE_BUILD_TIMEOUT_MS });
  else setTimeout(runNext, 0);
}

/** Queues builds, to run in the order given, each in an idle moment of its own. */
export function buildWhenIdle(builds: readonly (() => void)[]): void {
  pending.push(...builds);
  if (pending.length > 0) waitForIdle();
}

/** Runs every queued build now, in order (a queued idle moment then finds nothing to do). */
export function finishScreenBuilds(): void {
  while (pending.length > 0) pending.shift()?.();
}
