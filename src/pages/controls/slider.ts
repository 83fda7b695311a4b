/**
 * A settings slider: its label follows the position while a finger drags it, and the value
 * is sent when the finger is lifted, on every release.
 */
import type { Range } from 'framework7/components/range';
import { app } from '../../app';
import type { UiElement } from '../../managers/uiManager';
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
  holdSwipingWhileTouched(element, () => {
    dragging = false;
    options.onRelease(Number(range.getValue()));
  });
  // The touch start comes first (captured), then the slider's own move to the touched point.
  element.addEventListener(toolkit().touchEvents.start, () => (dragging = true), {
    capture: true,
    passive: true,
  });
  return range;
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

/** Lines up a slider's markup: end labels left and right, the value label below. */
export function sliderBlock(id: string, labelId: string, label: string, ends?: [string, string]): string {
  const end = (text: string) => (ends ? `<span class="slider-end">${text}</span>` : '');
  return `
    <div class="slider-row">
      ${ends ? end(ends[0]) : ''}
      <div class="range-slider settings-slider" id="${id}"></div>
      ${ends ? end(ends[1]) : ''}
    </div>
    <div class="slider-value" id="${labelId}">${label}</div>`;
}

/** A select of minutes, each option's value the number of minutes. */
export function minutesSelect(id: string, icon: string, minutes: readonly number[]): string {
  const options = minutes
    .map((value) => `<option value="${value}">${value} ${value === 1 ? 'minute' : 'minutes'}</option>`)
    .join('');
  return `
    <li class="item-content item-input">
      <div class="item-media"><i class="icon settings-icon">${icon}</i></div>
      <div class="item-inner">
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
