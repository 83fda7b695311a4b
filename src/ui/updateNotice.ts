/** The notice that a new version of the app is ready, with the choice to reload into it now. */
import './updateNotice.css';

export const UPDATE_TEXT = 'A new version of the app is ready.';

/** Shows the notice once; "Reload" calls `onReload`, "Later" puts it away. */
export function showUpdateNotice(onReload: () => void): void {
  if (document.getElementById('update-notice')) return;
  const notice = document.createElement('div');
  notice.id = 'update-notice';
  notice.className = 'update-notice';
  notice.setAttribute('role', 'status');
  const text = document.createElement('span');
  text.textContent = UPDATE_TEXT;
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
  notice.append(text, later, reload);
  document.body.append(notice);
}

export function hideUpdateNotice(): void {
  document.getElementById('update-notice')?.remove();
}
