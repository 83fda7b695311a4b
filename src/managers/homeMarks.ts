/**
 * The marks of the home screen's status bar and controls that connection management sets
 * or clears. Elements missing (screen not built) are simply skipped.
 */
import { app } from '../app';
import { showControlsReason } from '../pages/home/controlsReason';
import { clearReadings, markReadingsNotCurrent } from '../pages/home/readings';
import { flags } from '../vars/globals';

const STATUS_ELEMENTS = ['battery', 'weather', 'temperature'] as const;

const HOME_SELECTORS = {
  statusBar: '#home-status-bar',
  controls: '#home-controls .control-button',
} as const;

function each(selector: string, change: (element: Element) => void): void {
  for (const element of globalThis.document?.querySelectorAll(selector) ?? []) change(element);
}

/**
 * Clears every reading of the status bar (battery, weather, temperature, movement) to its
 * placeholder: no value of an earlier awning, or a sample value, may pass for this one's.
 * Each is asked for again, also when the same link is authorised once more.
 */
export function clearStatusMarks(): void {
  clearReadings();
  for (const element of STATUS_ELEMENTS) app.markDirty(element);
}

/** The link is lost: the last readings of the awning stay, dimmed and marked as not current. */
export function markStatusNotCurrent(name: string | null): void {
  markReadingsNotCurrent(name);
}

export function disableHomeControls(): void {
  each(HOME_SELECTORS.controls, (element) => {
    element.classList.add('disabled');
    element.setAttribute('aria-disabled', 'true');
  });
  showControlsReason('not-connected', flags);
}

/** Connected and authenticated: the controls wait for this connection's first flags reply. */
export function awaitAwningStatus(): void {
  showControlsReason('waiting', flags);
}

export function deactivateStatusBar(): void {
  each(HOME_SELECTORS.statusBar, (element) => element.classList.remove('active'));
}
