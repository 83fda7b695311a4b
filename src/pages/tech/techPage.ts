/**
 * The technician page: the last settings page, in technician mode on Android only. It holds
 * the chosen firmware package, the button that starts the update and the update log.
 */
import fileIcon from '../../../assets/icons/file.svg?raw';
import { app, extend, type LazyOps } from '../../app';
import { FileTooLargeError, packagePath, sizeText } from '../../platform/files';
import { platform } from '../../platform/index';
import { toolkit } from '../../shell/toolkit';
import { ui } from '../../ui/ui';
import { globals, PERSISTED_KEYS } from '../../vars/globals';
import { errorRecord } from './errorRecord';
import { MAX_PACKAGE_BYTES } from './firmwarePackage';

export const NO_FILE = 'File Not selected';
/** A hint for the chooser only: the update itself accepts a name ending in ".zip", case and all. */
export const FIRMWARE_ACCEPT = '.zip,application/zip';

function pageHtml(): string {
  return `
    <div class="block-title block-title-medium">Technician</div>
    <div class="list list-strong inset list-dividers tech-list">
      <ul>
        <li>
          <a class="item-link item-content" id="firmware-select-table" role="button" tabindex="0">
            <div class="item-media tech-file-icon" aria-hidden="true">${fileIcon}</div>
            <div class="item-inner"><div class="item-title" id="firmware-file-name">${NO_FILE}</div></div>
          </a>
        </li>
      </ul>
    </div>
    <div class="block">
      <button type="button" class="button button-fill button-large" id="btn-start-update">Update Awning</button>
      <button type="button" class="button button-large" id="btn-cancel-search" hidden>Cancel Search</button>
      <button type="button" class="button button-large" id="btn-share-log" hidden>Share log</button>
    </div>
    <div class="block block-strong inset tech-log" id="update-log" aria-live="polite"></div>`;
}

export const PHONE_APP_NEEDED =
  'Firmware updates need the phone app: this browser cannot update an awning. Open the awning companion app on a phone to update it.';

/** Where the central cannot update firmware (Web Bluetooth), the page says so and offers nothing to start. */
function phoneAppHtml(): string {
  return `
    <div class="block-title block-title-medium">Technician</div>
    <div class="block block-strong inset tech-phone-app" id="tech-phone-app">${PHONE_APP_NEEDED}</div>`;
}

/** The text after the last "/". */
export function lastComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function showFileName(name: string): void {
  const element = document.getElementById('firmware-file-name');
  if (element) element.textContent = name;
}

export function setUpdateEnabled(enabled: boolean): void {
  const button = document.getElementById('btn-start-update');
  if (!(button instanceof HTMLButtonElement)) return;
  button.disabled = !enabled;
  button.classList.toggle('disabled', !enabled);
}

/** The way out of a reconnect search, offered only while one runs. */
export function setCancelSearchShown(shown: boolean): void {
  const button = document.getElementById('btn-cancel-search');
  if (button) button.hidden = !shown;
}

function initializeTech(): void {
  const wrapper = document.querySelector('.settings-swiper .swiper-wrapper');
  if (!wrapper) throw new Error('The settings pages are not built yet.');
  // Built once per run: a second page would mean two logs and two handlers per tap.
  if (document.getElementById('techContent')) return;
  const slide = document.createElement('div');
  slide.className = 'swiper-slide settings-page tech-page';
  slide.id = 'techContent';
  slide.dataset.page = 'tech';
  const updates = platform.ble.upgradesFirmware !== false;
  slide.innerHTML = updates ? pageHtml() : phoneAppHtml();
  wrapper.append(slide);
  toolkit().swiper.get('.settings-swiper')?.update();
  if (!updates) return;
  app.initializeFirmwareFile?.();
  slide.querySelector('#firmware-select-table')?.addEventListener('click', () => app.selectFile?.());
  slide.querySelector('#btn-start-update')?.addEventListener('click', () => app.startFirmwareUpdate?.());
  slide.querySelector('#btn-cancel-search')?.addEventListener('click', () => app.cancelReconnect?.());
  slide.querySelector('#btn-share-log')?.addEventListener('click', () => app.shareLog?.());
}

function initializeFirmwareFile(): void {
  const location = platform.storage.getItem(PERSISTED_KEYS.firmwareFile);
  if (!location) return;
  // A file URI is percent-encoded: the user sees the name as it was picked.
  showFileName(lastComponent(packagePath(location)));
  globals.firmware_file = location;
}

async function selectFile(): Promise<void> {
  let picked: Awaited<ReturnType<typeof platform.device.pickFile>>;
  try {
    picked = await platform.device.pickFile(FIRMWARE_ACCEPT, MAX_PACKAGE_BYTES);
  } catch (error) {
    if (error instanceof FileTooLargeError)
      ui.alert(
        `${error.fileName} is ${sizeText(error.bytes)}: a firmware package is at most ${sizeText(error.maxBytes)}, the most a controller's flash holds. Choose the awning's firmware package.`,
        'Error',
      );
    else app.alertProperties(errorRecord(error));
    return;
  }
  if (!picked) return;
  showFileName(picked.name);
  platform.storage.setItem(PERSISTED_KEYS.firmwareFile, picked.location);
  globals.firmware_file = picked.location;
}

const operations = { initializeTech, initializeFirmwareFile, selectFile };
declare module '../../app' {
  interface App extends LazyOps<typeof operations> {}
}
extend(operations);
