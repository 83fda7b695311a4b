import type { Plugin } from 'vite';

/** Marks the page's first module script, the entry, render-blocking (once). */
export function markEntryRenderBlocking(html: string): string {
  return html.replace(/<script(?=[^>]*type="module")(?![^>]*blocking=)/, '<script blocking="render"');
}

/**
 * The app page's entry script holds the first frame until it has run (Vite drops the attribute
 * from the source page's tag): without it the browser paints empty frames while the script
 * loads, and each one delays the script and the owner's first view.
 */
export function renderBlockingEntry(): Plugin {
  return {
    name: 'render-blocking-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { path }) => (path === '/index.html' ? markEntryRenderBlocking(html) : html),
    },
  };
}
