/** The about page: the connected awning's identity and the application's build. */
import { app, extend, type LazyOps } from '../../app';
import { BUILD_DATE } from '../../config';
import { selectedAwning } from '../../vars/globals';
import { LOCAL_DATE_FORMAT } from '../schedule/vacation';
import './about.css';

/** Shown in a cell whose value the connected awning has not reported. */
export const NOT_READ = '--';
const AWNING_NAME_ID = 'about-awning-name';
const NOTE_ID = 'about-note';
const NOT_CURRENT_MARK = 'not-current';

const PIN_LENGTH = 4;
/** The cells filled from the awning's replies; each is asked for until its reply arrives. */
const AWNING_CELLS = ['firmware-version', 'serial-number', 'mac-address', 'pin-number'] as const;

/** An ISO date (YYYY-MM-DD) as the phone's locale writes a day. */
export function shortDate(iso: string, locale?: string): string {
  const [year, month, day] = iso.split('-').map(Number);
  return new Date(year, month - 1, day).toLocaleDateString(locale, LOCAL_DATE_FORMAT);
}

/** The PIN printed with the awning: the serial number's last four characters. */
export function pinOfSerial(serial: string): string {
  return serial.slice(-PIN_LENGTH);
}

function row(title: string, id: string): string {
  return `
    <li><div class="item-content"><div class="item-inner">
      <div class="item-title">${title}</div>
      <div class="item-after about-value" id="${id}"></div>
    </div></div></li>`;
}

function pageHtml(): string {
  return `
    <div class="block-title block-title-large about-heading">About</div>
    <div class="block-title">Awning</div>
    <p class="about-note" id="${NOTE_ID}" role="status"></p>
    <div class="list inset about-list" id="about-awning-list"><ul>
      ${row('Name', AWNING_NAME_ID)}
      ${row('Firmware version', 'firmware-version')}
      ${row('Serial number', 'serial-number')}
      ${row('MAC address', 'mac-address')}
      ${row('PIN number', 'pin-number')}
    </ul></div>
    <div class="block-title">App</div>
    <div class="list inset about-list"><ul>
      ${row('Build version', 'app-version')}
      ${row('Build date', 'build-date')}
    </ul></div>`;
}

function show(id: string, text: string): void {
  const cell = document.getElementById(id);
  if (cell) cell.textContent = text;
}

/** Says which awning the page is about, or that none is connected. */
function showAwning(name: string | null, note: string): void {
  show(AWNING_NAME_ID, name ?? NOT_READ);
  show(NOTE_ID, note);
}

function initializeAboutPage(): void {
  const page = document.getElementById('about-page');
  if (!page) return;
  page.innerHTML = pageHtml();
  show('build-date', shortDate(BUILD_DATE));
  clearAboutPage(null);
}

/**
 * A connection to the awning `name` begins (or, with null, none is connected): no cell keeps
 * another awning's value; each shows "--", and is asked for, until this awning reports it.
 */
function clearAboutPage(name: string | null): void {
  for (const cell of AWNING_CELLS) {
    show(cell, NOT_READ);
    app.markDirty(cell);
  }
  document.getElementById('about-awning-list')?.classList.remove(NOT_CURRENT_MARK);
  // A device's name, so text only.
  showAwning(name, name === null ? 'No awning connected.' : '');
}

/** The link to the awning went away: its values stay, marked as its last ones, not current. */
function markAboutNotCurrent(name: string | null): void {
  document.getElementById('about-awning-list')?.classList.add(NOT_CURRENT_MARK);
  showAwning(name, `${name ?? 'The awning'} is not connected: these are its last values.`);
}

function updateFirmwareVersion(version: string): void {
  show('firmware-version', version);
  app.clearDirty('firmware-version');
}

function updateSerialNumber(serial: string): void {
  show('serial-number', serial);
  app.clearDirty('serial-number');
  show('pin-number', pinOfSerial(serial));
  app.clearDirty('pin-number');
  if (selectedAwning.id) app.updateAwningSerial(selectedAwning.id, serial);
}

function updateMacAddress(address: string): void {
  show('mac-address', address);
  app.clearDirty('mac-address');
}

const operations = {
  initializeAboutPage,
  clearAboutPage,
  markAboutNotCurrent,
  updateFirmwareVersion,
  updateSerialNumber,
  updateMacAddress,
};
declare module '../../app' {
  interface App extends LazyOps<typeof operations> {}
}
extend(operations);
