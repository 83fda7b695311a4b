import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { e2eBuildDir } from './build/testBuild.ts';
import { choosePort } from './scripts/ports.mjs';

// Debian's Chromium, or the one CHROMIUM_PATH names; never a downloaded browser build.
const executablePath =
  process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

// One server per run; parallel runs of separate builds pick their own port and folder. The port is
// chosen once, in the runner's main process (E2E_PORT, or 4173 when free, or any free port), and the
// workers, which load this file again, inherit it through the environment.
if (!process.env.E2E_PORT_CHOSEN) {
  try {
    process.env.E2E_PORT = String(
      await choosePort('E2E_PORT', 4173, { onMoved: (note) => console.log(note) }),
    );
  } catch (error) {
    console.error(`\n${(error as Error).message}\n`);
    process.exit(1);
  }
  process.env.E2E_PORT_CHOSEN = '1';
}
const PORT = Number(process.env.E2E_PORT);
const DIST = e2eBuildDir(process.env);
if (!existsSync(`${DIST}/index.html`)) {
  console.error(
    `\nNo test build in ${DIST}: run \`npm run test:e2e\`, or \`npx vite build --mode e2e\` first.\n`,
  );
  process.exit(1);
}

export default defineConfig({
  // Files run in the order of their names: the longest test (`appUpdate.spec.ts`, half a minute,
  // building a second version first) sorts near the front, so that it does not end a run alone.
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 2 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // A CI run prints a dot per test, so that the failures' reports stand out.
  reporter: process.env.CI ? [['dot']] : [['list']],
  outputDir: process.env.E2E_DIST ? `${DIST}-results` : 'test-results',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${PORT}/`,
    launchOptions: { executablePath, args: ['--no-sandbox'] },
    // Recording a trace costs about a third of the browser tests' processor time, paid by every
    // test that passes; CI does without it (`--trace retain-on-failure` brings it back for a run).
    trace: process.env.CI ? 'off' : 'retain-on-failure',
    // A fresh context installs the service worker, which precaches the whole app: the specs about
    // offline starts and new versions allow it, the rest run as on a first visit.
    serviceWorkers: 'block',
    // The app honours reduced motion: windows, sheets and pages arrive without sliding, and a tap
    // need not wait the 300–400 ms of their transitions. Tests about motion ask for it back.
    reducedMotion: 'reduce',
  },
  webServer: {
    // --bypass-lock: Vite refuses a second preview of the checkout, but this one only serves its own folder.
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock --outDir ${JSON.stringify(DIST)}`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
