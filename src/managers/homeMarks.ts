/**
 * The marks of the home screen's status bar and controls that connection management sets
 * or clears. Elements missing (screen not built) are simply skipped.
 */
import { BATTERY_CLASSES, weatherClasses } from '../pages/home/marks';

/** Every battery picture mark; `disabled` is never set, so it is left alone here. */
const BATTERY_MARKS = BATTERY_CLASSES.filter((mark) => mark !== 'disabled');

export const HOME_SELECTORS = {
  statusBar: '#home-status-bar',
  battery: '#battery-icon',
  weather: '#weather-icon',
  controls: '#home-controls .control-button',
} as const;

function each(selector: string, change: (element: Element) => void): void {
  for (const element of globalThis.document?.querySelectorAll(selector) ?? []) change(element);
}

/** Clears the battery marks (all, or all but `half`) and the weather marks. */
export function clearStatusMarks(keepHalf: boolean): void {
  const battery = keepHalf ? BATTERY_MARKS.filter((mark) => mark !== 'half') : BATTERY_MARKS;
  each(HOME_SELECTORS.battery, (element) => element.classList.remove(...battery));
  each(HOME_SELECTORS.weather, (element) => element.classList.remove(...weatherClasses));
}

export function disableHomeControls(): void {
  each(HOME_SELECTORS.controls, (element) => {
    element.classList.add('disabled');
    element.setAttribute('aria-disabled', 'true');
  });
}

export function deactivateStatusBar(): void {
  each(HOME_SELECTORS.statusBar, (element) => element.classList.remove('active'));
}
