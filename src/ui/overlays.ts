/** The overlays the toolkit has open (dialogs, popups, popovers, sheets), and closing the topmost. */

interface ModalElement extends HTMLElement {
  f7Modal?: { close(): void };
}

/** Notifications go by themselves and leave the screen usable: Back passes them by. */
const OPEN_OVERLAYS = '.modal-in:not(.notification)';

function topmost(): ModalElement | undefined {
  const open = [...(globalThis.document?.querySelectorAll<ModalElement>(OPEN_OVERLAYS) ?? [])];
  // Dialogs always lie over everything else; otherwise the last one opened is last in the page.
  return open.filter((element) => element.classList.contains('dialog')).at(-1) ?? open.at(-1);
}

/**
 * Closes the topmost overlay as its own way out would: a dialog by its first button (Cancel,
 * or OK when it has no other), so that its callbacks run. A busy indicator is left alone,
 * since it ends by itself. Returns false when nothing was open.
 */
export function closeTopOverlay(): boolean {
  const overlay = topmost();
  if (!overlay) return false;
  if (overlay.classList.contains('dialog')) {
    overlay.querySelector<HTMLElement>('.dialog-button')?.click();
    return true;
  }
  overlay.f7Modal?.close();
  return true;
}
