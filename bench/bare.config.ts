// The bare Framework7 pages are built on their own. The plain one has none of the app's build
// plugins: it computes its default colour palettes at start as any Framework7 page does. The
// `prebuilt` mode builds the same page with the app's prebuilt colours (and its plugin).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { prebuiltColorTheme } from '../build/colorTheme.ts';
import { THEME_COLORS } from '../src/ui/colors.ts';

export default defineConfig(({ mode }) => {
  const prebuilt = mode === 'prebuilt';
  return {
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: './',
    logLevel: 'warn',
    plugins: prebuilt ? [prebuiltColorTheme(THEME_COLORS)] : [],
    build: {
      target: 'es2022',
      outDir: prebuilt ? 'results/dist/bare-prebuilt' : 'results/dist/bare',
      emptyOutDir: true,
      rollupOptions: {
        input: fileURLToPath(new URL(prebuilt ? './barePrebuilt.html' : './bare.html', import.meta.url)),
      },
    },
  };
});
