/**
 * The time picker's wheels for the keyboard and screen readers: each wheel is a spin button
 * that the arrow keys turn, Escape closes the picker, and its close icon is a named button.
 */
import type { Picker } from 'framework7/components/picker';
import { focusWhileOpen } from '../../ui/access';

const WHEEL_NAMES = ['Hours', 'Minutes'] as const;
const STEPS: Record<string, number> = { ArrowUp: -1, ArrowDown: 1 };
const prepared = new WeakSet<HTMLElement>();

function wheelsOf(picker: Picker.Picker): Picker.Column[] {
  // A divider column has no items.
  return (picker.cols ?? []).filter((column) => (column.items?.length ?? 0) > 0);
}

function wheelElement(column: Picker.Column): HTMLElement {
  return column.el.querySelector<HTMLElement>('.picker-items') ?? column.el;
}

/** Each wheel's value as a screen reader says it; call after every turn. */
export function describeWheels(picker: Picker.Picker): void {
  for (const column of wheelsOf(picker)) {
    const wheel = wheelElement(column);
    const value = String(column.value ?? '');
    wheel.setAttribute('aria-valuetext', value);
    if (value !== '' && Number.isFinite(Number(value)))
      wheel.setAttribute('aria-valuenow', String(Number(value)));
  }
}

/** Prepares the picker's window as it opens (the toolkit builds it then); later opens reuse it. */
export function turnWheelsWithKeys(picker: Picker.Picker): void {
  // The toolkit keeps the picker's window in `$el` only.
  const root: HTMLElement | undefined = picker.$el?.[0];
  if (!root) return;
  focusWhileOpen({ el: root, once: (event, handler) => picker.once(event, handler) }, '[role="spinbutton"]');
  describeWheels(picker);
  wheelsOf(picker).forEach((column, index) => {
    const wheel = wheelElement(column);
    if (prepared.has(wheel)) return;
    prepared.add(wheel);
    wheel.setAttribute('role', 'spinbutton');
    wheel.setAttribute('aria-label', WHEEL_NAMES[index] ?? `Wheel ${index + 1}`);
    wheel.tabIndex = 0;
    wheel.addEventListener('keydown', (event) => {
      const step = STEPS[event.key];
      if (step === undefined) return;
      event.preventDefault();
      const next = column.items[Math.min(column.items.length - 1, Math.max(0, column.activeIndex + step))];
      const value = next?.dataset.pickerValue;
      if (value !== undefined) column.setValue(value);
    });
  });
  if (prepared.has(root)) return;
  prepared.add(root);
  const close = root.querySelector<HTMLElement>('.sheet-close');
  close?.setAttribute('role', 'button');
  close?.setAttribute('tabindex', '0');
  close?.setAttribute('aria-label', 'Done');
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') picker.close();
  });
}
