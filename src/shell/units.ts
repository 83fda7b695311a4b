/** The temperature units: the stored preference and the "Units" popover that changes it. */
import { app, extend, type Ops } from '../app';
import { platform } from '../platform/index';
import { focusWhileOpen } from '../ui/access';
import { openWhenLoaded } from '../ui/overlayComponents';
import { globals, PERSISTED_KEYS, type TemperatureUnits } from '../vars/globals';
import { toolkit } from './toolkit';

export const POPOVER_CLOSE_MS = 200;
const POPOVER = '.units-popover';
const DEFAULT_UNITS: TemperatureUnits = 'F';

let closeTimer: ReturnType<typeof setTimeout> | undefined;

function isUnits(value: string | null): value is TemperatureUnits {
  return value === 'C' || value === 'F';
}

/** The popover button of the units in use is active and filled, the other plain. */
export function markUnitsButtons(units: TemperatureUnits): void {
  for (const button of document.querySelectorAll<HTMLElement>(`${POPOVER} .units-button`)) {
    const inUse = button.dataset.units === units;
    button.classList.toggle('button-active', inUse);
    button.classList.toggle('button-fill', inUse);
    button.setAttribute('aria-pressed', String(inUse));
  }
}

/** Reads "temp-units" into the state model; anything but "C" or "F" is replaced by "F". */
export function readTemperatureUnits(): TemperatureUnits {
  const stored = platform.storage.getItem(PERSISTED_KEYS.tempUnits);
  const units = isUnits(stored) ? stored : DEFAULT_UNITS;
  if (units !== stored) platform.storage.setItem(PERSISTED_KEYS.tempUnits, units);
  globals.temperature_units = units;
  return units;
}

/** A tap on a units button: switches when the units differ, and closes the popover shortly after. */
function chooseTemperatureUnits(units: TemperatureUnits): void {
  if (platform.storage.getItem(PERSISTED_KEYS.tempUnits) !== units) {
    markUnitsButtons(units);
    globals.temperature_units = units;
    platform.storage.setItem(PERSISTED_KEYS.tempUnits, units);
    app.redrawTemperature();
    // The settings screens load after the first frame and build their slider in the units chosen.
    app.updateTemperatureSlider?.();
  }
  clearTimeout(closeTimer);
  closeTimer = setTimeout(() => {
    closeTimer = undefined;
    toolkit().popover.close(POPOVER);
  }, POPOVER_CLOSE_MS);
}

/** Opens the units popover anchored at an element. */
function openUnitsPopover(target: HTMLElement): void {
  const f7 = toolkit();
  openWhenLoaded(f7, () => {
    const popover = f7.popover.open(POPOVER, target);
    if (popover) focusWhileOpen(popover, '.units-button.button-active');
  });
}

function initializePopovers(): void {
  for (const button of document.querySelectorAll<HTMLElement>(`${POPOVER} .units-button`)) {
    const units = button.dataset.units ?? null;
    if (isUnits(units)) button.addEventListener('click', () => app.chooseTemperatureUnits(units));
  }
}

const operations = { initializePopovers, openUnitsPopover, chooseTemperatureUnits };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
