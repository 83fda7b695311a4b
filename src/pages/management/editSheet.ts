/** The edit sheet of a saved awning: connect or disconnect, rename, lock, remove. */
import { app, extend, type Ops } from '../../app';
import { platform } from '../../platform/index';
import { type AwningIcon, NOT_CHOSEN_MARK } from '../../shell/iconPages';
import { type ActionButton, ui } from '../../ui/ui';
import { flags, globals } from '../../vars/globals';
import { cleanName, renameProblem } from './names';

export const RENAME_TEXT = 'Rename awning';

/**
 * Asks for a new name, starting from the present one, until it is one the awning can store and
 * report back, or the user cancels; a refused name stays in the field to be corrected.
 */
function rename(title: string, typed: string, text = RENAME_TEXT): void {
  ui.prompt(
    text,
    title,
    (entered) => {
      const problem = renameProblem(entered);
      if (problem) rename(title, entered, `${problem} ${RENAME_TEXT}:`);
      else app.setFriendlyName(entered);
    },
    undefined,
    { value: typed },
  );
}

/** What removing an awning means, said before it is done. */
export const REMOVAL_TEXT =
  'It leaves My Awnings and home, and its saved PIN is deleted. You can add it again while it is in range.';

function confirmRemoval(id: string, name: string): void {
  ui.confirm(
    REMOVAL_TEXT,
    `Remove ${name}?`,
    () => {
      platform.ble.disconnect(
        id,
        () => {},
        () => {},
      );
      app.removeAwning(id);
      app.deleteIcon(id, 'saved');
      app.populateSavedAwnings();
      app.populateHomeAwnings();
    },
    undefined,
    'Remove',
  );
}

/** Shown in place of the lock button while the awning's lock state is not known. */
export const LOCK_UNKNOWN_TEXT = 'Lock: reading the awning’s state…';

/** Lock or unlock by the awning's last flags; while they are not read, a row that says so. */
function lockRow(): ActionButton {
  if (!globals.flags_read) return { text: LOCK_UNKNOWN_TEXT, label: true };
  const locked = flags.locked === 1;
  return { text: locked ? 'Unlock awning' : 'Lock awning', onClick: () => app.lockAwning(!locked) };
}

function sheetRows(
  id: string,
  name: string,
  fullName: string,
  connected: boolean,
  notChosen: boolean,
): ActionButton[] {
  const remove: ActionButton = {
    text: 'Remove from my awnings',
    color: 'red',
    onClick: () => confirmRemoval(id, fullName),
  };
  const title: ActionButton = { text: name, label: true };
  // An awning this browser has not been given is picked in its chooser first.
  const connect = () => (notChosen ? app.chooseSavedAwning(id) : app.connect(id));
  if (!connected) return [title, { text: `Connect to ${name}`, onClick: connect }, remove];
  return [
    title,
    { text: `Disconnect from ${name}`, onClick: () => app.disconnect(id) },
    { text: RENAME_TEXT, onClick: () => rename(name, fullName) },
    lockRow(),
    remove,
  ];
}

function editSavedAwning(icon: AwningIcon): void {
  const id = icon.id;
  const name = cleanName(icon.name);
  const cancel: ActionButton = {
    text: 'Cancel',
    color: 'red',
    onClick: () =>
      platform.ble.isConnected(
        id,
        () => {},
        () => icon.element.classList.remove('active'),
      ),
  };
  const notChosen = icon.element.classList.contains(NOT_CHOSEN_MARK);
  platform.ble.isConnected(
    id,
    () => ui.actions([sheetRows(id, name, icon.name, true, notChosen), [cancel]]),
    () => ui.actions([sheetRows(id, name, icon.name, false, notChosen), [cancel]]),
  );
}

const operations = { editSavedAwning };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
