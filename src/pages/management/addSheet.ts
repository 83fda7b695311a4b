/** The add sheet of an available awning: add it to My Awnings, or hide it. */
import { app, extend, type Ops } from '../../app';
import { type AwningIcon, rowIcons } from '../../shell/iconPages';
import { ui } from '../../ui/ui';
import {
  type AwningRecord,
  newRecord,
  readHiddenAwnings,
  readSavedAwnings,
  writeHiddenAwnings,
  writeSavedAwnings,
} from '../../vars/awningLists';
import { globals } from '../../vars/globals';
import { showHiddenLink } from './managementPage';

/** A record of the icon last selected; both callers exist only in that icon's sheet. */
function selectedRecord(): AwningRecord | null {
  // Read at the moment of the click; with no icon selected the result is null and both callers
  // stop before writing anything.
  const icon = globals.selectedAwningObject;
  return icon ? newRecord(icon.id, icon.type, icon.name) : null;
}

function selectAvailableAwning(icon: AwningIcon): void {
  const name = icon.name;
  // The selection comes before the sheet, because its buttons take their record from the selected
  // icon and not from `icon`.
  app.updateSelectedAwning(icon);
  ui.actions([
    [
      { text: name, label: true },
      { text: 'Add to My Awnings', bold: true, onClick: () => app.addAwning() },
      { text: 'Hide awning', onClick: () => app.hideAwning() },
    ],
    [{ text: 'Cancel', color: 'red' }],
  ]);
  // Runs over both lists, so a highlight left in the saved list goes too and only this icon keeps
  // one.
  for (const other of [...rowIcons('saved'), ...rowIcons('available')]) {
    other.element.classList.toggle('active', other === icon);
  }
}

function addAwning(): void {
  const record = selectedRecord();
  if (!record) return;
  writeSavedAwnings([...readSavedAwnings(), record]);
  app.deleteIcon(record.id, 'available');
  app.addIcon(record, 'saved');
  app.addIcon(record, 'home');
  app.clearSelectedAwning();
  // The record was made before the selection was cleared, so its id is still at hand for
  // connecting.
  app.connect(record.id);
}

function hideAwning(): void {
  const record = selectedRecord();
  if (!record) return;
  // The whole record is stored, not just its id, so the type and name are kept as well.
  writeHiddenAwnings([...readHiddenAwnings(), record]);
  app.deleteIcon(record.id, 'available');
  // The list now holds at least this record, so the link has something to show.
  showHiddenLink(true);
}

const operations = { selectAvailableAwning, addAwning, hideAwning };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
