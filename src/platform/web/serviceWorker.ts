/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * The service worker that lets the app start offline. A new version waits until a window of the
 * app lets it take over; this page reloads when it asked for that, and otherwise hears that
 * another window did (it then runs code that the new version no longer serves).
 */
import { registerSW } from 'virtual:pwa-register';

export interface AppUpdates {
  /** Lets the waiting version take over, then reloads this page into it. */
  apply(): void;
  /** Asks the server whether there is a newer version; one found is offered as at start. */
  check(): void;
}

export interface UpdateEvents {
  /** A new version is ready and waits. */
  onWaiting(): void;
  /** Another window let the new version take over. */
  onTakenOverElsewhere(): void;
}

export function registerServiceWorker(events: UpdateEvents): AppUpdates {
  let registration: ServiceWorkerRegistration | undefined;
  let asked = false;
  const takeOver = registerSW({
    onNeedRefresh: () => events.onWaiting(),
    onNeedReload: () => {
      if (asked) globalThis.location.reload();
      else events.onTakenOverElsewhere();
    },
    onRegisteredSW: (_url, registered) => {
      registration = registered;
    },
    onRegisterError: (error: unknown) =>
      console.warn(`The app cannot be kept for offline use: ${String(error)}`),
  });
  return {
    apply() {
      // Taken over already (by another window): the new version is in control, so reload.
      if (!registration?.waiting) {
        globalThis.location.reload();
        return;
      }
      asked = true;
      void takeOver(true);
    },
    check() {
      // Offline, or the server away for a moment: the next check asks again.
      registration
        ?.update()
        .catch((error: unknown) => console.log(`No new version could be looked for: ${String(error)}`));
    },
  };
}
