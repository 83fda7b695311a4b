/** The edit sheet of a saved awning: connect or disconnect, rename, lock, remove. */
import { app, extend, type Ops } from '../../app';
import { platform } from '../../platform/index';
import { type AwningIcon, NOT_CHOSEN_MARK } from '../../shell/iconPages';
import { type ActionButton, ui } from '../../ui/ui';
import { flags } from '../../vars/globals';
import { cleanName, renameProblem } from './names';

export const RENAME_TEXT = 'Rename awning';

/** Asks for a new name until it is one the awning can store and report back, or the user cancels. */
function rename(title: string, text = RENAME_TEXT): void {
  ui.prompt(text, title, (entered) => {
    const problem = renameProblem(entered);
    if (problem) rename(title, `${problem} ${RENAME_TEXT}:`);
    else app.setFriendlyName(entered);
  });
}

function confirmRemoval(id: string): void {
  ui.confirm('Are you sure you want to remove this awning?', 'Delete awning', () => {
    platform.ble.disconnect(
      id,
      () => {},
      () => {},
    );
    app.removeAwning(id);
    app.deleteIcon(id, 'saved');
    app.populateSavedAwnings();
    app.populateHomeAwnings();
  });
}

function sheetRows(id: string, name: string, connected: boolean, notChosen: boolean): ActionButton[] {
  const remove: ActionButton = {
    text: 'Remove from my awnings',
    color: 'red',
    onClick: () => confirmRemoval(id),
  };
  const title: ActionButton = { text: name, label: true };
  // An awning this browser has not been given is picked in its chooser first.
  const connect = () => (notChosen ? app.chooseSavedAwning(id) : app.connect(id));
  if (!connected) return [title, { text: `Connect to ${name}`, onClick: connect }, remove];
  const locked = flags.locked === 1;
  return [
    title,
    { text: `Disconnect from ${name}`, onClick: () => app.disconnect(id) },
    { text: RENAME_TEXT, onClick: () => rename(name) },
    { text: locked ? 'Unlock awning' : 'Lock awning', onClick: () => app.lockAwning(!locked) },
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
    () => ui.actions([sheetRows(id, name, true, notChosen), [cancel]]),
    () => ui.actions([sheetRows(id, name, false, notChosen), [cancel]]),
  );
}

const operations = { editSavedAwning };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
