/**
 * A new version of the installed app is offered, never forced: reloading while an awning is
 * connected, or while its firmware is being updated, needs the user's word first. A window whose
 * version another window replaced reloads by itself when it would cut nothing off; otherwise it
 * keeps the notice, with every chunk it may still need loaded while the old files were there.
 * The app looks for a new version at start, whenever it comes back to the foreground, and hourly.
 */
import { loadEveryChunk } from '../chunks';
import { type AppUpdates, registerServiceWorker } from '../platform/web/serviceWorker';
import { showUpdateNotice } from '../ui/updateNotice';
import { reloadWhenSafe, whenIdle } from './safeReload';

export const UPDATE_CHECK_MS = 60 * 60 * 1000;

function offer(updates: AppUpdates): void {
  showUpdateNotice(() => reloadWhenSafe(() => updates.apply()));
}

/** The registration that the foreground and the hourly checks ask, with the hourly timer. */
let checked: AppUpdates | undefined;
let checkTimer: ReturnType<typeof setInterval> | undefined;

function onForeground(): void {
  if (document.visibilityState === 'visible') checked?.check();
}

/** Looks for a new version while the app stays open: back in the foreground, and every hour. */
function checkWhileOpen(updates: AppUpdates): void {
  if (!checked) document.addEventListener('visibilitychange', onForeground);
  checked = updates;
  clearInterval(checkTimer);
  checkTimer = setInterval(() => updates.check(), UPDATE_CHECK_MS);
}

/** Registers the service worker and shows the notice whenever a new version waits. */
export function offerAppUpdates(): void {
  const updates = registerServiceWorker({
    onWaiting: () => {
      offer(updates);
      void loadEveryChunk();
    },
    onTakenOverElsewhere: () =>
      whenIdle(
        () => updates.apply(),
        () => offer(updates),
      ),
  });
  checkWhileOpen(updates);
}
