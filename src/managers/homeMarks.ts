/**
 * What connection management marks on the home screen, and when: the home screen draws each
 * mark (pages/home/connectionMarks.ts), registered on `app`.
 */
import { app } from '../app';
import { forgetAwningReadings, selectedAwning } from '../vars/globals';

const STATUS_ELEMENTS = ['battery', 'weather', 'temperature'] as const;

/**
 * Clears every reading of the status bar (battery, weather, temperature, movement) to its
 * placeholder: no value of an earlier awning, or a sample value, may pass for this one's.
 * Each is asked for again, also when the same link is authorised once more.
 */
export function clearStatusMarks(name: string | null = selectedAwning.name): void {
  app.clearHomeReadings();
  app.clearAboutPage?.(selectedAwning.id === null ? null : name);
  for (const element of STATUS_ELEMENTS) app.markDirty(element);
}

/**
 * A connection to the awning `name` begins: every value another awning reported goes (the
 * state model's, the readings, About), and the controls stay dimmed, saying so, until this
 * awning's own status arrives.
 */
export function beginConnection(name: string | null): void {
  forgetAwningReadings();
  app.clearHomeReadings();
  app.clearAboutPage?.(name);
  app.showControlsConnecting(name);
}

/** The link is lost: the last readings of the awning stay, dimmed and marked as not current. */
export function markStatusNotCurrent(name: string | null): void {
  app.dimHomeReadings(name);
  app.markAboutNotCurrent?.(name);
}

export function disableHomeControls(): void {
  app.disableHomeControls();
}

/** The connection attempt failed: the controls stay dimmed and their line says why. */
export function connectionFailed(reason: string): void {
  app.showControlsFailed(reason);
}

/** Connected and authenticated: the controls wait for this connection's first flags reply. */
export function awaitAwningStatus(): void {
  app.showControlsWaiting();
}

export function deactivateStatusBar(): void {
  app.deactivateHomeStatusBar();
}
