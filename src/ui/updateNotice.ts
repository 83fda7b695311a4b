/**
 * The notice that asks for a reload: a new version of the app is ready, or part of this one
 * could not be loaded. One notice at a time; the second kind says more and takes the place of
 * the first, never the other way round.
 */
import './updateNotice.css';

export const UPDATE_TEXT = 'A new version of the app is ready.';
export const PART_MISSING_TEXT = 'Part of the app could not be loaded. Reload to get it back.';

const NOTICE_ID = 'update-notice';

/** Shows the notice once; "Reload" calls `onReload`, "Later" puts it away. */
function showNotice(kind: 'update' | 'part-missing', text: string, onReload: () => void): void {
  const shown = document.getElementById(NOTICE_ID);
  if (shown && (shown.dataset.kind === kind || kind === 'update')) return;
  shown?.remove();
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.className = 'update-notice';
  notice.dataset.kind = kind;
  notice.setAttribute('role', 'status');
  const message = document.createElement('span');
  message.textContent = text;
  const later = document.createElement('button');
  later.type = 'button';
  later.className = 'update-notice-later';
  later.textContent = 'Later';
  later.addEventListener('click', () => notice.remove(), { once: true });
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.className = 'update-notice-reload';
  reload.textContent = 'Reload';
  reload.addEventListener('click', () => onReload());
  notice.append(message, later, reload);
  document.body.append(notice);
}

export function showUpdateNotice(onReload: () => void): void {
  showNotice('update', UPDATE_TEXT, onReload);
}

export function showPartMissingNotice(onReload: () => void): void {
  showNotice('part-missing', PART_MISSING_TEXT, onReload);
}

export function hideUpdateNotice(): void {
  document.getElementById(NOTICE_ID)?.remove();
}
