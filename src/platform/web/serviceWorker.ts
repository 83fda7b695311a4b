/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * The service worker that lets the app start offline. A new version waits until the app
 * takes it, and the page reloads only when this page asked for it: never by itself.
 */
import { registerSW } from 'virtual:pwa-register';

export interface AppUpdates {
  /** Lets the waiting version take over, then reloads this page into it. */
  apply(): void;
}

export function registerServiceWorker(onUpdateWaiting: () => void): AppUpdates {
  let registration: ServiceWorkerRegistration | undefined;
  let asked = false;
  const takeOver = registerSW({
    onNeedRefresh: onUpdateWaiting,
    // Another window of the app may let the new version take over: this one keeps running.
    onNeedReload: () => {
      if (asked) globalThis.location.reload();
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
  };
}
