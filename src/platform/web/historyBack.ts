/**
 * The browser's Back button as the app's back button. The app keeps a few entries of its own
 * on the session history; Back lands on one of them (a popstate) instead of leaving the page,
 * and the entries are laid again at the next touch or key.
 *
 * Browsers skip, for their Back button, history entries a page added without a user gesture,
 * so entries are laid again from a touch or a key press, and from a Back once only the first
 * is left: that one stays behind the new ones, so that a Back pressed before the app has taken
 * the one before (a quick double press) still lands on the app's own entry. The browser's own
 * button pressed more times in a row than there are entries, without a touch between, may still
 * leave the page.
 */

const STATE_KEY = 'awningBack';
/** Presses of Back in a row, without a touch between, that stay in the app. */
export const BACK_ENTRIES = 3;

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[STATE_KEY];
  return typeof depth === 'number' ? depth : undefined;
}

/** Calls `handler` on every press of Back, from now on; the result gives Back back to the browser. */
export function takeOverHistoryBack(handler: () => void): () => void {
  const { history } = globalThis;
  if (!history) return () => {};
  // After a reload (a restart) the page stands on one of its own entries already.
  let depth = depthOf(history.state) ?? 0;
  if (depthOf(history.state) === undefined) history.replaceState({ [STATE_KEY]: depth }, '');
  const layEntries = () => {
    while (depth < BACK_ENTRIES) {
      depth += 1;
      history.pushState({ [STATE_KEY]: depth }, '');
    }
  };
  layEntries();
  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state);
    if (reached === undefined) return;
    const wentBack = reached < depth;
    depth = reached;
    if (wentBack) handler();
    // One entry of the app's is left behind this one at most: lay new ones before the next Back,
    // which may already be on its way, can take the page out.
    if (depth <= 1) layEntries();
  };
  // A gesture lets the entries count for the browser's own Back button too.
  const GESTURES = ['pointerup', 'keydown'] as const;
  globalThis.addEventListener('popstate', onPopState);
  for (const type of GESTURES)
    globalThis.addEventListener(type, layEntries, { capture: true, passive: true });
  return () => {
    globalThis.removeEventListener('popstate', onPopState);
    for (const type of GESTURES) globalThis.removeEventListener(type, layEntries, { capture: true });
  };
}
