/**
 * A settings slider: its label follows the position while a finger drags it, and the value
 * is sent when the finger is lifted, on every release.
 */
import type { Range } from 'framework7/components/range';
import { app } from '../../app';
import type { UiElement } from '../../managers/uiManager';
import { afterFirstFrame } from '../../shell/firstFrame';
import { toolkit } from '../../shell/toolkit';
import { elementOf, holdSwipingWhileTouched, markChanged } from './controls';
import { positionOf } from './sensitivity';

export interface SliderOptions {
  id: string;
  labelId: string;
  min: number;
  max: number;
  step: number;
  value: number;
  /** The label's text for a position while dragging. */
  format(position: number): string;
  onRelease(position: number): void;
}

export function sliderLabel(labelId: string): HTMLElement {
  const label = document.getElementById(labelId);
  if (!label) throw new Error(`No label #${labelId}.`);
  return label;
}

export function createSlider(options: SliderOptions): Range.Range {
  const element = document.getElementById(options.id);
  if (!element) throw new Error(`No slider #${options.id}.`);
  const label = sliderLabel(options.labelId);
  let dragging = false;
  const range = toolkit().range.create({
    el: element,
    min: options.min,
    max: options.max,
    step: options.step,
    value: options.value,
    on: {
      change: (changed: Range.Range) => {
        if (dragging) label.textContent = options.format(Number(changed.getValue()));
      },
    },
  });
  measureInViewOnly(element, range as MeasuredRange);
  holdSwipingWhileTouched(element, () => {
    dragging = false;
    options.onRelease(Number(range.getValue()));
  });
  describeForScreenReaders(element, range, label);
  driveWithKeys(
    element,
    range,
    options.step,
    (position) => {
      label.textContent = options.format(position);
    },
    options.onRelease,
  );
  // The touch start comes first (captured), then the slider's own move to the touched point.
  element.addEventListener(toolkit().touchEvents.start, () => (dragging = true), {
    capture: true,
    passive: true,
  });
  return range;
}

/** The toolkit's own measuring of a slider (its class has these, its types leave them out). */
type MeasuredRange = Range.Range & { calcSize(): void; layout(): void };

/** Sliders out of view whose measuring waits for the frame in view, each once. */
const unmeasured = new Map<MeasuredRange, () => void>();
let measuringLater = false;

/**
 * The toolkit measures and lays out every slider on every tab shown (and on every resize), and
 * measuring one lays out its whole settings page. A slider on a page out of view is measured once
 * the frame in view has been drawn: one frame later, long before a swipe can bring its page in. A
 * slider in a hidden tab is neither measured (it has no size there, and reading it would lay the
 * page out inside the tap that shows another tab) nor laid out, which no one sees: its own tab's
 * show measures it and lays it out.
 */
function measureInViewOnly(element: HTMLElement, range: MeasuredRange): void {
  const layOut = range.layout.bind(range);
  range.layout = () => {
    if (!inHiddenTab(element)) layOut();
  };
  const measure = range.calcSize.bind(range);
  range.calcSize = () => {
    if (inHiddenTab(element)) {
      unmeasured.delete(range);
      return;
    }
    const page = element.closest('.swiper-slide');
    if (!page || page.classList.contains('swiper-slide-active')) {
      unmeasured.delete(range);
      measure();
      return;
    }
    if (!measuringLater) afterFirstFrame(measureWaiting);
    measuringLater = true;
    unmeasured.set(range, () => {
      if (inHiddenTab(element)) return;
      measure();
      range.layout();
    });
  };
}

function inHiddenTab(element: HTMLElement): boolean {
  return element.closest('.tab')?.classList.contains('tab-active') === false;
}

function measureWaiting(): void {
  measuringLater = false;
  const waiting = [...unmeasured.values()];
  unmeasured.clear();
  for (const measure of waiting) measure();
}

/** The slider role's value: the position, its bounds, and as text the value label shown. */
function describeForScreenReaders(element: HTMLElement, range: Range.Range, label: HTMLElement): void {
  const describe = () => {
    element.setAttribute('aria-valuemin', String(range.min));
    element.setAttribute('aria-valuemax', String(range.max));
    element.setAttribute('aria-valuenow', String(range.getValue()));
    element.setAttribute('aria-valuetext', label.textContent ?? '');
  };
  describe();
  range.on('change', describe);
  new MutationObserver(describe).observe(label, { childList: true, characterData: true, subtree: true });
}

/** Arrow, Page, Home and End keys move the slider; lifting the key sends, as lifting a finger does. */
const KEY_MOVES: Record<string, (at: number, step: number, min: number, max: number) => number> = {
  ArrowRight: (at, step) => at + step,
  ArrowUp: (at, step) => at + step,
  ArrowLeft: (at, step) => at - step,
  ArrowDown: (at, step) => at - step,
  PageUp: (at, step, min, max) => at + Math.max(step, (max - min) / 4),
  PageDown: (at, step, min, max) => at - Math.max(step, (max - min) / 4),
  Home: (_at, _step, min) => min,
  End: (_at, _step, _min, max) => max,
};

function driveWithKeys(
  element: HTMLElement,
  range: Range.Range,
  step: number,
  onMove: (position: number) => void,
  onRelease: (position: number) => void,
): void {
  let moved = false;
  element.addEventListener('keydown', (event) => {
    const move = KEY_MOVES[event.key];
    if (!move) return;
    event.preventDefault();
    const at = Number(range.getValue());
    const target = Math.min(range.max, Math.max(range.min, move(at, step, range.min, range.max)));
    range.setValue(target);
    const now = Number(range.getValue());
    if (now === at) return;
    moved = true;
    onMove(now);
  });
  const release = () => {
    if (!moved) return;
    moved = false;
    onRelease(Number(range.getValue()));
  };
  element.addEventListener('keyup', (event) => {
    if (KEY_MOVES[event.key]) release();
  });
  // Leaving the slider with the key still down sends too, as a finger leaving the screen does.
  element.addEventListener('blur', release);
}

/** Puts a sensitivity slider and its label at the table entry nearest a received value: never position 0. */
export function showThreshold(
  slider: Range.Range | undefined,
  labelId: string,
  threshold: number,
  table: readonly number[],
): void {
  const at = positionOf(threshold, table);
  slider?.setValue(at);
  sliderLabel(labelId).textContent = String(at);
}

/**
 * Lines up a slider's markup: end labels left and right, the value label below, and, for a
 * scale whose direction is not plain, a line that says what a higher number does. `name` is spoken.
 */
export function sliderBlock(
  id: string,
  labelId: string,
  label: string,
  name: string,
  ends?: [string, string],
  higher?: string,
): string {
  const end = (text: string) => (ends ? `<span class="slider-end" aria-hidden="true">${text}</span>` : '');
  const spokenEnds = ends ? ` aria-description="${ends[0]} to ${ends[1]}"` : '';
  const hint = higher ? `<p class="slider-hint" id="${id}-hint">${higher}</p>` : '';
  const describedBy = higher ? ` aria-describedby="${id}-hint"` : '';
  return `
    <div class="slider-row">
      ${ends ? end(ends[0]) : ''}
      <div class="range-slider settings-slider" id="${id}" role="slider" tabindex="0" aria-label="${name}"${spokenEnds}${describedBy}></div>
      ${ends ? end(ends[1]) : ''}
    </div>
    <div class="slider-value" id="${labelId}">${label}</div>
    ${hint}`;
}

/** A select of minutes, each option's value the number of minutes, labelled `name`. */
export function minutesSelect(id: string, icon: string, minutes: readonly number[], name: string): string {
  const options = minutes
    .map((value) => `<option value="${value}">${value} ${value === 1 ? 'minute' : 'minutes'}</option>`)
    .join('');
  return `
    <li class="item-content item-input">
      <div class="item-media" aria-hidden="true"><i class="icon settings-icon">${icon}</i></div>
      <div class="item-inner">
        <label class="item-title item-label" for="${id}">${name}</label>
        <div class="item-input-wrap input-dropdown-wrap">
          <select id="${id}">${options}</select>
        </div>
      </div>
    </li>`;
}

function selectElement(id: string): HTMLSelectElement {
  return elementOf(id, HTMLSelectElement, 'select');
}

/**
 * Shows received minutes on their select, which is then up to date; a value that is none of
 * the options selects nothing.
 */
export function showMinutes(id: UiElement, minutes: number): void {
  app.clearDirty(id);
  const select = selectElement(id);
  select.selectedIndex = [...select.options].findIndex((option) => Number(option.value) === minutes);
}

/** Sends the chosen minutes on every change, and marks the select to be read back. */
export function bindMinutesSelect(id: UiElement, send: (minutes: number) => void): void {
  const select = selectElement(id);
  select.addEventListener('change', () => {
    markChanged(id);
    send(Number(select.value));
  });
}
