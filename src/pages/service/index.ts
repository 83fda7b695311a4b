/**
 * The service screen: service mode and its moves, calibration, reset, diagnostics, the
 * notifications the awning's flags raise, and the technician extras.
 */
import './service.css';
import type { Popup } from 'framework7/components/popup';
import { app, extend, type LazyOps } from '../../app';
import { AWNING_COMMAND } from '../../comm/awningCommands';
import { DIAGNOSTICS_BUTTON_REQUESTS } from '../../comm/diagnosticRequests';
import type { UiElement } from '../../managers/uiManager';
import { toolkit } from '../../shell/toolkit';
import { focusWhileOpen, setDisabledMark } from '../../ui/access';
import { setHidden, setText } from '../../ui/domWrites';
import { ui } from '../../ui/ui';
import { fields, flags, globals, RN_data, selectedAwning } from '../../vars/globals';
import { bindSwitch, checkbox, markChanged, onTouch, switchRow } from '../controls/controls';
import { demoPeriod, MAX_DEMO_MINUTES, startDemo, stopDemo } from './demo';
import { DIAGNOSTICS_ROWS } from './diagnostics';
import { NOTIFICATIONS, raisedNotifications } from './notifications';

/** The elements that follow the service-mode flag; one flags reply refreshes them all. */
const SERVICE_MODE_ELEMENTS: readonly UiElement[] = [
  'checkbox-service-mode',
  'checkbox-disable',
  'btn-calibrate',
  'btn-extend',
  'btn-retract',
];
/**
 * The elements of the list above that are dimmed rather than checked; updateServiceMode walks both
 * lists, so a button added here belongs there too.
 */
const SERVICE_BUTTONS = ['btn-calibrate', 'btn-extend', 'btn-retract'] as const;

/** Says why Calibrate and the service moves stay dimmed until service mode is on. */
const CALIBRATION_HINT =
  'Calibration needs service mode: turn on Service mode above, then tap Calibrate. Service Extend and Service Retract also work only in service mode.';

/**
 * Undefined until initializeServicePage has built it, so opening, redrawing and filling all allow
 * for its absence.
 */
let diagnosticsPopup: Popup.Popup | undefined;

/**
 * For a dimmed button the inserted text closes the class attribute itself and leaves aria-disabled
 * open; the quote that follows in the template closes that one. Dropping either quote breaks the
 * tag.
 */
function button(id: string, text: string, disabled = false): string {
  return `<button type="button" class="button button-fill button-large service-button${disabled ? ' disabled" aria-disabled="true' : ''}" id="${id}">${text}</button>`;
}

/**
 * Drawn only outside production mode. bindTechnicianExtras looks these ids up and must run under
 * the same condition, because element() throws for a missing one.
 */
function technicianHtml(): string {
  return `
    <div class="block service-buttons">${button('btn-temp-cal', 'Calibrate Temp')}</div>
    <div class="list list-strong list-dividers inset service-list">
      <ul>
        ${switchRow('checkbox-demo-mode', 'Demo mode', 'demo-mode-row')}
        <li class="item-content item-input">
          <div class="item-inner">
            <div class="item-title item-label">Cycle Interval (minutes)</div>
            <div class="item-input-wrap">
              <input type="text" inputmode="decimal" id="demo-mode-interval" value="5" />
            </div>
          </div>
        </li>
      </ul>
    </div>`;
}

/**
 * Puts every entry into the page once, hidden; updateNotifications then shows and hides them by
 * data-notification. Until its first run the list looks blank, without even the "No notifications"
 * entry.
 */
function notificationsHtml(): string {
  return NOTIFICATIONS.map(
    (entry) => `
      <li class="item-content notification-entry" data-notification="${entry.name}" hidden>
        <div class="item-media"><i class="icon notification-icon icon-${entry.colour}">${entry.icon}</i></div>
        <div class="item-inner"><div class="item-title notification-text">${entry.text}</div></div>
      </li>`,
  ).join('');
}

/**
 * The service moves and Calibrate start dimmed and stay so until updateServiceMode finds the flag
 * at 1.
 */
function pageHtml(): string {
  return `
    <div class="block-title block-title-large">Service</div>
    <div class="list list-strong list-dividers inset service-list">
      <ul>${switchRow('checkbox-service-mode', 'Service mode', 'service-mode-row')}</ul>
    </div>
    <div class="block service-buttons">
      ${button('btn-extend', 'Service Extend', true)}
      ${button('btn-retract', 'Service Retract', true)}
      ${button('btn-calibrate', 'Calibrate', true)}
      ${button('btn-reset', 'Reset Defaults')}
      ${button('btn-diagnostic', 'Diagnostics')}
    </div>
    <div class="block-footer service-hint">${CALIBRATION_HINT}</div>
    ${globals.productionMode ? '' : technicianHtml()}
    <div class="block-title">Notifications</div>
    <div class="list list-strong inset notification-list"><ul>${notificationsHtml()}</ul></div>`;
}

function diagnosticsHtml(): string {
  const rows = DIAGNOSTICS_ROWS.map(
    (row) => `<tr><td class="label-cell">${row.label}</td><td class="numeric-cell" id="${row.id}"></td></tr>`,
  ).join('');
  return `
    <div class="popup diagnostics-popup" id="diagnostics-modal-content">
      <div class="page">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="title">Diagnostics</div>
            <div class="right"><a class="link popup-close" href="#">Close</a></div>
          </div>
        </div>
        <div class="page-content">
          <div class="data-table"><table><tbody>${rows}</tbody></table></div>
        </div>
      </div>
    </div>`;
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`No #${id} on the service screen.`);
  return found;
}

function onTap(id: string, action: () => void): void {
  element(id).addEventListener('click', action);
}

function confirmThen(text: string, action: () => void): void {
  ui.confirm(text, 'Caution', action);
}

function markServiceModeElements(): void {
  for (const id of SERVICE_MODE_ELEMENTS) markChanged(id);
}

function bindServiceMode(): void {
  // `shown` is the state before the tap: a switch shown on is being turned off.
  const input = bindSwitch('checkbox-service-mode', (shown) => {
    if (shown) {
      // Marked as when turning it on, so that the switches and buttons follow at once.
      markServiceModeElements();
      app.setServiceMode(false);
      input.checked = false;
      return;
    }
    // Only turning on asks first. The marks, the command and the tick all wait for the
    // confirmation, so declining sends nothing.
    confirmThen('Warning: Your awning will not be protected while in service mode.', () => {
      markServiceModeElements();
      app.setServiceMode(true);
      input.checked = true;
    });
  });
}

/** The awning moves only while the button is held: touching starts the move, lifting stops it. */
function bindServiceMove(id: string, command: number): void {
  const target = element(id);
  // Shared by touch, keys and blur, so that a press ends in one stop whichever of them comes
  // first.
  let held = false;
  const start = () => {
    // The dimming is a class, not the native disabled attribute, so events still arrive and have
    // to be turned away here.
    if (target.classList.contains('disabled')) return;
    held = true;
    app.sendAwningCommand(command);
  };
  const stop = () => {
    // Lifting a key and then leaving the button calls this twice; the second call finds nothing
    // held. The dimming is not looked at, so a button dimmed in mid-press still sends its stop.
    if (!held) return;
    held = false;
    app.sendAwningCommand(AWNING_COMMAND.serviceStop);
  };
  onTouch(target, start, stop);
  // From the keyboard, holding Enter or Space is holding the button; leaving it stops too.
  const isPress = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ';
  target.addEventListener('keydown', (event) => {
    if (!isPress(event)) return;
    // Comes before the repeat check, so that the browser's own click or page scroll is held off
    // for the repeated keydowns of a held key too.
    event.preventDefault();
    if (!event.repeat) start();
  });
  target.addEventListener('keyup', (event) => {
    if (isPress(event)) stop();
  });
  // Once the focus has moved, the keyup goes to another element and would not reach this one.
  target.addEventListener('blur', stop);
  // A long press must not open the browser's menu over a moving awning.
  target.addEventListener('contextmenu', (event) => event.preventDefault());
}

function openDiagnostics(): void {
  for (const request of DIAGNOSTICS_BUTTON_REQUESTS) request();
  app.getCycleCount();
  app.getBatteryMAh();
  app.getFirmwareUptime();
  // The answers to the requests come later, so the popup opens with the values known so far and
  // "--" for the rest. It is filled directly because updateDiagnosticsPage does nothing while the
  // popup is closed.
  fillDiagnostics();
  if (diagnosticsPopup) focusWhileOpen(diagnosticsPopup, '.popup-close');
  diagnosticsPopup?.open();
}

function bindTechnicianExtras(): void {
  onTap('btn-temp-cal', () =>
    confirmThen('Calibrate awning temp to match current battery temp?', () => app.calibrateTemperature()),
  );
  const interval = element('demo-mode-interval') as HTMLInputElement;
  const demo = bindSwitch('checkbox-demo-mode', (shown) => {
    if (shown) {
      stopDemo();
      demo.checked = false;
      return;
    }
    // The interval is read at the moment of switching on: the preset "5" gives 300000 ms. A null
    // period leaves the switch off and starts no timer.
    const period = demoPeriod(interval.value);
    if (period === null) {
      ui.alert(
        `The cycle interval must be a positive number of minutes, at most ${MAX_DEMO_MINUTES}.`,
        'Error',
      );
      return;
    }
    startDemo(period);
    demo.checked = true;
  });
  // A running timer keeps the period it was started with, so any edit ends the demo; switching it
  // on again takes the new interval.
  interval.addEventListener('input', () => {
    stopDemo();
    demo.checked = false;
  });
}

/**
 * The markup must be in place before the bindings, which look their elements up by id and throw
 * when one is missing.
 */
function initializeServicePage(): void {
  const container = document.getElementById('service-page');
  if (!container) throw new Error('The settings pages have no #service-page.');
  container.innerHTML = pageHtml();
  // The new markup hides every entry. With the old value kept, an unchanged answer such as "none"
  // would return early in updateNotifications and leave the list blank.
  shownNotifications = undefined;
  bindServiceMode();
  bindServiceMove('btn-extend', AWNING_COMMAND.serviceExtend);
  bindServiceMove('btn-retract', AWNING_COMMAND.serviceRetract);
  onTap('btn-calibrate', () => app.calibrateAwning());
  onTap('btn-reset', () =>
    confirmThen('Reset all user preferences to factory default settings?', () => app.resetFactoryDefaults()),
  );
  onTap('btn-diagnostic', openDiagnostics);
  if (!globals.productionMode) bindTechnicianExtras();
  diagnosticsPopup = toolkit().popup.create({ content: diagnosticsHtml() });
}

function updateServiceMode(): void {
  for (const id of SERVICE_MODE_ELEMENTS) app.clearDirty(id);
  // The flag decides, whatever a tap has set in the meantime; a value other than 1 counts as off.
  const on = flags.service_mode === 1;
  checkbox('checkbox-service-mode').checked = on;
  checkbox('checkbox-disable').checked = on;
  for (const id of SERVICE_BUTTONS) setDisabledMark(element(id), !on);
}

/** The entries last shown: every flags reply asks again, and the answer is mostly the same. */
let shownNotifications: string | undefined;

function updateNotifications(): void {
  const names = raisedNotifications(flags, selectedAwning.id);
  // One text to compare. The names contain no spaces and come in table order, so equal sets give
  // equal texts.
  const shown = names.join(' ');
  if (shown === shownNotifications) return;
  shownNotifications = shown;
  const raised = new Set(names);
  for (const entry of document.querySelectorAll<HTMLElement>('#service-page [data-notification]')) {
    setHidden(entry, !raised.has(entry.dataset.notification ?? ''));
  }
}

/** Redraws the diagnostics while they are open (the tick and every flags reply run it). */
function updateDiagnosticsPage(): void {
  if (diagnosticsPopup?.opened) fillDiagnostics();
}

function fillDiagnostics(): void {
  const popup = diagnosticsPopup?.el;
  if (!popup) return;
  // Built anew for each fill, because the units and flags_read are copied as plain values and
  // would go stale in a kept object.
  const state = { flags, fields, RN_data, units: globals.temperature_units, flagsRead: globals.flags_read };
  for (const row of DIAGNOSTICS_ROWS) {
    const cell = popup.querySelector(`#${row.id}`);
    setText(cell, row.value(state));
  }
}

const operations = {
  initializeServicePage,
  updateServiceMode,
  updateNotifications,
  updateDiagnosticsPage,
};
declare module '../../app' {
  interface App extends LazyOps<typeof operations> {}
}
// Runs at import and draws nothing yet; the page appears when initializeServicePage is called.
extend(operations);
