/** A text shared from the browser: the Web Share API where the browser has it, else a saved text file. */
import type { ShareOutcome } from '../device';

function saveAsFile(text: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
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
