/** The management screen: its building, My Awnings, and the link that offers hidden awnings again. */
import { app, extend, type Ops } from '../../app';
import { platform } from '../../platform/index';
import { createIconRow, rowIcons } from '../../shell/iconPages';
import { readHiddenAwnings, readSavedAwnings } from '../../vars/awningLists';
import { PERSISTED_KEYS, selectedAwning } from '../../vars/globals';
import { MANAGEMENT_IDS, managementHtml } from './managementLayout';
import { offerSearch } from './search';

/** Shows or hides the link "Show hidden awnings". */
export function showHiddenLink(visible: boolean): void {
  // Does nothing where there is no document or the screen is not built yet, so callers need not
  // check.
  const link = globalThis.document?.getElementById(MANAGEMENT_IDS.showHidden);
  if (link) link.hidden = !visible;
}

function initializeManagementPage(): void {
  const container = document.getElementById('management-content');
  if (!container) throw new Error('The frame has no #management-content.');
  // This replaces whatever the container held, so it must come before the lookups below, which
  // find elements of the new markup.
  container.innerHTML = managementHtml();
  for (const [category, id] of [
    ['saved', MANAGEMENT_IDS.saved],
    ['available', MANAGEMENT_IDS.available],
  ] as const) {
    const row = document.getElementById(id);
    if (row) createIconRow(category, row);
  }
  document.getElementById(MANAGEMENT_IDS.showHidden)?.addEventListener('click', () => app.showAllAwnings());
  showHiddenLink(readHiddenAwnings().length > 0);
  offerSearch(container);
  // Comes last because the saved icons need the row created above.
  app.populateSavedAwnings();
}

/**
 * Adds one icon per record in stored order and clears nothing first.
 */
function populateSavedAwnings(): void {
  for (const record of readSavedAwnings()) app.addIcon(record, 'saved');
}

/**
 * Only adds the highlight: an icon marked earlier keeps it, even if another awning is now
 * selected. With no selection nothing changes.
 */
function updateManagementPage(): void {
  if (selectedAwning.id === null) return;
  for (const icon of [...rowIcons('saved'), ...rowIcons('available')]) {
    if (icon.id === selectedAwning.id) icon.element.classList.add('active');
  }
}

function showAllAwnings(): void {
  // The whole stored list goes before discovery starts, so a read of it from then on finds no
  // hidden awnings.
  platform.storage.removeItem(PERSISTED_KEYS.hiddenAwnings);
  app.discover();
  showHiddenLink(false);
}

const operations = { initializeManagementPage, populateSavedAwnings, updateManagementPage, showAllAwnings };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
