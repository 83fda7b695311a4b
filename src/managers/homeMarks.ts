/**
 * What connection management marks on the home screen, and when: the home screen draws each
 * mark (pages/home/connectionMarks.ts), registered on `app`.
 */
import { app } from '../app';

const STATUS_ELEMENTS = ['battery', 'weather', 'temperature'] as const;

/**
 * Clears every reading of the status bar (battery, weather, temperature, movement) to its
 * placeholder: no value of an earlier awning, or a sample value, may pass for this one's.
 * Each is asked for again, also when the same link is authorised once more.
 */
export function clearStatusMarks(): void {
  app.clearHomeReadings();
  for (const element of STATUS_ELEMENTS) app.markDirty(element);
}

/** The link is lost: the last readings of the awning stay, dimmed and marked as not current. */
export function markStatusNotCurrent(name: string | null): void {
  app.dimHomeReadings(name);
}

export function disableHomeControls(): void {
  app.disableHomeControls();
}

/** Connected and authenticated: the controls wait for this connection's first flags reply. */
export function awaitAwningStatus(): void {
  app.showControlsWaiting();
}

export function deactivateStatusBar(): void {
  app.deactivateHomeStatusBar();
}
