import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { ConfigError, readAppConfig, readLabChoice } from './build/appConfig.ts';
import { prebuiltColorTheme } from './build/colorTheme.ts';
import { headScript } from './build/headScript.ts';
import { HARNESS_PREFIX, installableApp } from './build/pwa.ts';
import { renderBlockingEntry } from './build/renderBlockingEntry.ts';
import { e2eBuildDir } from './build/testBuild.ts';
import { toolkitSheets } from './build/toolkitSheets.ts';
import { THEME_COLORS } from './src/ui/colors.ts';

function fromEnvironment<T>(read: (env: NodeJS.ProcessEnv) => T): T {
  try {
    return read(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      // A malformed or empty deployment value must stop the build, naming the variable.
      console.error(`\nConfiguration error: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const now = new Date();
const buildDate = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;

// Test builds also carry small pages that drive single modules in a real browser.
// Their entry names mark their chunks, which the service worker leaves out.
const harnessPages = {
  main: 'index.html',
  [`${HARNESS_PREFIX}credentials`]: 'e2e/harness/credentials.html',
  [`${HARNESS_PREFIX}webBluetooth`]: 'e2e/harness/webBluetooth.html',
  [`${HARNESS_PREFIX}nativeBle`]: 'e2e/harness/nativeBle.html',
  [`${HARNESS_PREFIX}discoveryBench`]: 'bench/discovery.html',
};

const withLab = fromEnvironment(readLabChoice);

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    prebuiltColorTheme(THEME_COLORS),
    toolkitSheets(),
    installableApp(),
    renderBlockingEntry(),
    headScript(),
  ],
  define: {
    __APP_CONFIG__: JSON.stringify(fromEnvironment(readAppConfig)),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_DATE__: JSON.stringify(buildDate),
    __WITH_LAB__: JSON.stringify(withLab),
  },
  resolve: {
    // Framework7's modules by file, to assemble its core without the router (src/ui/framework7.ts).
    alias: [
      {
        find: /^framework7-core\/(.*)$/,
        replacement: fileURLToPath(new URL('./node_modules/framework7/$1', import.meta.url)),
      },
    ],
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    // A build for real awnings ships no maps: they would carry the whole source, on the phone and
    // in the offline cache.
    sourcemap: withLab,
    // Test builds have their own folder, so that `npm run preview` always serves a production build.
    outDir: mode === 'e2e' ? e2eBuildDir(process.env) : 'dist',
    chunkSizeWarningLimit: 1200,
    rollupOptions: mode === 'e2e' ? { input: harnessPages } : {},
  },
  test: {
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Every test fails on an error it did not declare (src/testing/consoleGuard.ts).
    setupFiles: ['src/testing/setup.ts'],
    // What the code under test prints is shown for failing tests only, so that a failure stands out;
    // a CI run prints a dot per test.
    silent: 'passed-only',
    reporters: process.env.CI ? ['dot'] : ['default'],
    // CI runs the tests in a shuffled order, so that no test leans on another; the run prints its
    // seed, and `--sequence.shuffle --sequence.seed=<seed>` repeats that order.
    sequence: { shuffle: Boolean(process.env.CI) },
    restoreMocks: true,
    unstubGlobals: true,
  },
}));
