// The bare Framework7 page is built on its own, with none of the app's build plugins: it
// computes its default colour palettes at start as any Framework7 page does.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: 'results/dist/bare',
    emptyOutDir: true,
    rollupOptions: { input: fileURLToPath(new URL('./bare.html', import.meta.url)) },
  },
});
