/**
 * The home screen's drawing of what connection management marks on it (see
 * managers/homeMarks.ts for when): readings cleared or dimmed, controls disabled with the
 * reason, the status bar inactive. Elements missing (screen not built) are simply skipped.
 */
import { app, extend, type Ops } from '../../app';
import { endAwayCheck, startAwayCheck } from './awayCheck';
import { forgetAwningFacts } from './awningFacts';
import { showControlsReason } from './controlsReason';
import { clearPlace } from './place';
import { clearPower } from './power';
import { clearReadings, markReadingsNotCurrent } from './readings';

const HOME_SELECTORS = {
  statusBar: '#home-status-bar',
  controls: '#home-controls .control-button',
} as const;

function each(selector: string, change: (element: Element) => void): void {
  for (const element of globalThis.document?.querySelectorAll(selector) ?? []) change(element);
}

/** Every reading of the status bar back to its placeholder. */
function clearHomeReadings(): void {
  clearReadings();
  clearPlace();
  clearPower();
  forgetAwningFacts();
  // The wind setting's motion meter shows this awning's motion only.
  if ('resetWindMeter' in app) app.resetWindMeter();
}

/** The last readings stay, dimmed and marked as not current (of the awning `name`). */
function dimHomeReadings(name: string | null): void {
  markReadingsNotCurrent(name);
}

/** No awning to drive: every control dimmed, and the line says why. */
function disableHomeControls(): void {
  endAwayCheck();
  each(HOME_SELECTORS.controls, (element) => {
    element.classList.add('disabled');
    element.setAttribute('aria-disabled', 'true');
  });
  showControlsReason('not-connected');
}

/** Connected and authorised: the line says that the awning's status is being read. */
function showControlsWaiting(): void {
  showControlsReason('waiting');
  startAwayCheck();
}

function deactivateHomeStatusBar(): void {
  each(HOME_SELECTORS.statusBar, (element) => element.classList.remove('active'));
}

const operations = {
  clearHomeReadings,
  dimHomeReadings,
  disableHomeControls,
  showControlsWaiting,
  deactivateHomeStatusBar,
};
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
