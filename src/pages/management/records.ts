/** Changes of the saved list that follow a removal or what the awning reports about itself. */
import { app, extend, type Ops } from '../../app';
import { platform } from '../../platform/index';
import { iconsOf, setIconLabel } from '../../shell/iconPages';
import { readSavedAwnings, writeSavedAwnings } from '../../vars/awningLists';
import { forgetAwningHistory } from '../home/awayHistory';

function removeAwning(id: string): void {
  app.disconnect(id);
  writeSavedAwnings(readSavedAwnings().filter((record) => record.id !== id));
  forgetAwningHistory(id);
  platform.credentials
    .delete(id)
    .catch((error: unknown) => console.error('The PIN of a removed awning could not be deleted.', error));
}

/** The friendly name the awning reported, whatever its characters, on its records and icons. */
function updateAwningName(id: string, name: string): void {
  const saved = readSavedAwnings();
  for (const record of saved) if (record.id === id) record.name = name;
  writeSavedAwnings(saved);
  for (const icon of iconsOf(id)) setIconLabel(icon, icon.type, name);
}

function updateAwningSerial(id: string, serial: string): void {
  const saved = readSavedAwnings();
  for (const record of saved) if (record.id === id) record.serial = serial;
  writeSavedAwnings(saved);
}

const operations = { removeAwning, updateAwningName, updateAwningSerial };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
