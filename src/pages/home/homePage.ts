/** The home screen: its building, its icons, and the taps on awning icons of every row. */
import { app, extend, type Ops } from '../../app';
import { platform } from '../../platform/index';
import {
  type AwningIcon,
  createIconRow,
  drawSavedIcons,
  NOT_CHOSEN_MARK,
  rowIcons,
} from '../../shell/iconPages';
import { ui } from '../../ui/ui';
import { readSavedAwnings } from '../../vars/awningLists';
import { fields, flags, globals, RN_data, selectedAwning } from '../../vars/globals';
import { bindAwaySummary } from './awayCheck';
import { CONTROL_ACTIONS, controlButton, isOperable } from './controls';
import { homeHtml } from './homeLayout';
import { driveFromHome } from './refusedMove';
import { describeReadingsOnChange } from './spokenReadings';
import { HOME_IDS } from './status';

function statusBar(): HTMLElement | null {
  return document.getElementById(HOME_IDS.statusBar);
}

function bindControls(): void {
  for (const action of CONTROL_ACTIONS) {
    const button = controlButton(action);
    if (!button) continue;
    const operate = () => {
      if (isOperable(button)) driveFromHome(action, true);
    };
    button.addEventListener('click', operate);
    button.addEventListener('taphold', operate);
    // The toolkit swallows clicks on a disabled button: a tap on one is taken from its pointer.
    button.addEventListener('pointerup', () => {
      if (!isOperable(button)) driveFromHome(action, false);
    });
  }
  const temperature = document.getElementById(HOME_IDS.temperature);
  temperature?.addEventListener('click', () => app.openUnitsPopover(temperature));
  for (const help of document.querySelectorAll('.help-button')) {
    help.addEventListener('click', () => app.showOnboarding());
  }
  // The state records, for the developers; production mode silences these alerts.
  document.getElementById(HOME_IDS.battery)?.addEventListener('click', () => {
    app.alertProperties(flags);
    app.alertProperties(RN_data);
    app.alertProperties(fields);
  });
}

function initializeHomePage(): void {
  const container = document.getElementById('home-content');
  if (!container) throw new Error('The frame has no #home-content.');
  container.innerHTML = homeHtml();
  const row = document.getElementById('home-awnings');
  if (row) createIconRow('home', row);
  app.updateHomePage();
  bindControls();
  bindAwaySummary();
  const bar = statusBar();
  if (bar) describeReadingsOnChange(bar);
  // The owner's awnings are on the first frame, greyed until the device-ready steps ask about them.
  drawSavedIcons(readSavedAwnings(), 'home');
}

function populateHomeAwnings(): void {
  for (const record of readSavedAwnings()) app.addIcon(record, 'home');
}

function updateHomePage(): void {
  if (selectedAwning.id !== null) {
    for (const icon of rowIcons('home')) {
      if (icon.id === selectedAwning.id) icon.element.classList.add('active');
    }
  }
  statusBar()?.classList.add('active');
}

/** Highlights one icon of a row and takes the highlight off the others. */
function highlight(icon: AwningIcon, category: 'home' | 'saved'): void {
  for (const other of rowIcons(category)) other.element.classList.toggle('active', other === icon);
  icon.element.classList.add('active');
}

function selectHomeAwning(icon: AwningIcon): void {
  highlight(icon, 'home');
  app.updateSelectedAwning(icon);
  platform.ble.isConnected(
    icon.id,
    () => console.warn('Already connected'),
    () => {
      statusBar()?.classList.remove('active');
      app.connect(icon.id);
    },
  );
}

/** Shown on a tap on any awning while a firmware update runs: the update keeps its awning. */
export const UPDATE_RUNNING_NOTE = 'A firmware update is running. Wait until it has finished.';

function selectAwning(icon: AwningIcon, category: string): void {
  if (globals.firmware_update_running) {
    ui.notify('Note', UPDATE_RUNNING_NOTE);
    return;
  }
  // The chooser opens only within the tap itself.
  if (category !== 'available' && icon.element.classList.contains(NOT_CHOSEN_MARK)) {
    app.chooseSavedAwning(icon.id);
    return;
  }
  const unavailable = icon.element.classList.contains('awning-disabled');
  if (category === 'home') {
    if (!unavailable) selectHomeAwning(icon);
  } else if (category === 'saved') {
    // The edit sheet asks the central itself whether the awning is connected.
    if (!unavailable) highlight(icon, 'saved');
    app.editSavedAwning(icon);
  } else if (!unavailable) {
    app.selectAvailableAwning(icon);
  }
}

const operations = { initializeHomePage, populateHomeAwnings, updateHomePage, selectAwning };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
