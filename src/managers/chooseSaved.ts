/**
 * A saved awning that this browser has not been given. Web Bluetooth grants each awning through
 * the browser's chooser and, without its experimental flag, forgets the grants when the browser
 * restarts; it then also gives the awning a new id. A tap on such an awning opens the chooser,
 * the awning picked there takes the saved one's place (its record and its PIN move to the new
 * id), and it is connected at once with the saved PIN.
 */
import { app, extend, type Ops } from '../app';
import { platform } from '../platform/index';
import { readSavedAwnings, writeSavedAwnings } from '../vars/awningLists';

/** Opens the chooser for the saved awning `id`; call it from a tap, with nothing waited for before. */
function chooseSavedAwning(id: string): void {
  platform.ble.chooseDevice?.(
    (picked) => void takeChosen(id, picked.id),
    () => console.log('The chooser was closed without a pick.'),
    (reason) => app.alert(reason, 'Error'),
  );
}

async function takeChosen(savedId: string, pickedId: string): Promise<void> {
  const saved = readSavedAwnings();
  // An awning saved under the id it was picked by is connected as it is.
  if (pickedId !== savedId && !saved.some((record) => record.id === pickedId)) {
    // Written at once, so that the pick's own reports find it saved and do not offer it as new.
    for (const record of saved) if (record.id === savedId) record.id = pickedId;
    writeSavedAwnings(saved);
    await movePin(savedId, pickedId);
    redrawSavedIcons([savedId, pickedId]);
  }
  app.connect(pickedId);
}

async function movePin(from: string, to: string): Promise<void> {
  try {
    const pin = await platform.credentials.get(from);
    if (pin === null) return;
    await platform.credentials.put(to, pin);
    await platform.credentials.delete(from);
  } catch (error) {
    console.error('The saved PIN could not be moved to the awning’s new id.', error);
  }
}

/** The icons of the saved awnings again, in the list's order, under their ids as they are now. */
function redrawSavedIcons(gone: string[]): void {
  for (const id of [...gone, ...readSavedAwnings().map((record) => record.id)]) app.deleteIcon(id, 'saved');
  app.populateHomeAwnings();
  app.populateSavedAwnings();
}

const operations = { chooseSavedAwning };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
