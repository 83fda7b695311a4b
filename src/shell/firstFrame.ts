/**
 * Work that the first screen does not show waits until that screen is drawn: one frame, then
 * the next task. A page that draws no frames (hidden at start) runs it after a short wait.
 */
const UNDRAWN_PAGE_MS = 250;

export function afterFirstFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(undrawn);
    run();
  };
  const undrawn = setTimeout(once, UNDRAWN_PAGE_MS);
  requestAnimationFrame(() => setTimeout(once, 0));
}
