/**
 * The home screen's drawing of what connection management marks on it (see
 * managers/homeMarks.ts for when): readings cleared or dimmed, controls disabled with the
 * reason, the status bar inactive. Elements missing (screen not built) are simply skipped.
 */
import { app, extend, type Ops } from '../../app';
import { endAwayCheck, startAwayCheck } from './awayCheck';
import { forgetAwningFacts } from './awningFacts';
import { type ControlsPhase, showControlsReason } from './controlsReason';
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

function dimAllControls(): void {
  each(HOME_SELECTORS.controls, (element) => {
    element.classList.add('disabled');
    element.classList.remove('error');
    element.setAttribute('aria-disabled', 'true');
  });
}

/** Every control dimmed, and the line says why: no awning to drive, or its status not read yet. */
function dimControls(phase: Exclude<ControlsPhase, 'status'>, detail: string | null = null): void {
  dimAllControls();
  showControlsReason(phase, detail);
}

/** The connection attempt failed: the line says why, in the words of the failure. */
function showControlsFailed(reason: string): void {
  dimControls('failed', reason);
}

/** No awning to drive. */
function disableHomeControls(): void {
  endAwayCheck();
  dimControls('not-connected');
}

/** A connection to the awning `name` is being made: nothing of an earlier awning's state may show. */
function showControlsConnecting(name: string | null): void {
  dimControls('connecting', name);
}

/**
 * Connected and authorised: the line says that the awning's status is being read, and the
 * controls stay dimmed until this connection's first flags reply says what they may do.
 */
function showControlsWaiting(): void {
  dimControls('waiting');
  startAwayCheck();
}

function deactivateHomeStatusBar(): void {
  each(HOME_SELECTORS.statusBar, (element) => element.classList.remove('active'));
}

const operations = {
  clearHomeReadings,
  dimHomeReadings,
  disableHomeControls,
  showControlsConnecting,
  showControlsFailed,
  showControlsWaiting,
  deactivateHomeStatusBar,
};
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
