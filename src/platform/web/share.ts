/** A text shared from the browser: the Web Share API where the browser has it, else a saved text file. */
import type { ShareOutcome } from '../device';

const BLOB_LIFETIME_MS = 60_000;

function saveAsFile(text: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  // Kept out of the page: the toolkit's router takes over taps on the page's links.
  link.click();
  // The browser reads the data after the click, at a time of its own: the address lives a while.
  setTimeout(() => URL.revokeObjectURL(url), BLOB_LIFETIME_MS);
}

export async function shareOrSave(share: {
  title: string;
  text: string;
  fileName: string;
}): Promise<ShareOutcome> {
  const data = { title: share.title, text: share.text };
  const navigator = globalThis.navigator;
  if (typeof navigator?.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused (no user gesture left, or not allowed here): the file still takes the text out.
      console.warn(`Sharing failed, saving instead: ${String(error)}`);
    }
  }
  saveAsFile(share.text, share.fileName);
  return 'saved';
}
