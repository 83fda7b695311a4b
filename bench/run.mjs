// Runs the browser benchmarks against a build served on 127.0.0.1 and prints their figures.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { choosePort } from '../scripts/ports.mjs';
import { startPreview } from '../scripts/preview.mjs';

const DIST = 'bench/results/dist';
// BENCH_PORT, or 4190 when free, or any free port: a server already running does not stop the bench.
const PORT = await choosePort('BENCH_PORT', 4190, { onMoved: (note) => console.log(note) }).catch(stopWith);
const executablePath =
  process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

function stopWith(error) {
  console.error(error.message);
  process.exit(1);
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

// Its own folder, so --bypass-lock: a test build running meanwhile does not stop this one.
const buildArgs = ['build', '--mode', 'e2e', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'];
await run('npx', ['vite', ...buildArgs, '--bypass-lock']);
const server = await startPreview({ outDir: DIST, port: PORT }).catch(stopWith);
try {
  const url = `http://127.0.0.1:${PORT}/bench/discovery.html`;
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });

  // Start-up: from navigation until the home tab is up and its saved icons are drawn, as a
  // desktop and as a phone-class CPU (4× slower).
  for (const rate of [1, 4]) {
    const times = [];
    for (let run = 0; run < 5; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const startPage = await context.newPage();
      const cdp = await context.newCDPSession(startPage);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await startPage.addInitScript(() => localStorage.setItem('firstLaunch', '1'));
      await startPage.goto(`http://127.0.0.1:${PORT}/`);
      const ready = await startPage.waitForFunction(
        () => (document.querySelector('#view-home.tab-active #home-awnings') ? performance.now() : 0),
        undefined,
        { polling: 'raf' },
      );
      times.push(await ready.jsonValue());
      await context.close();
    }
    times.sort((a, b) => a - b);
    console.log(
      `start-up at ${rate}× CPU: median ${times[2].toFixed(0)} ms to the home screen (5 runs, ${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }

  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(url);
  await page.waitForFunction(() => document.querySelector('#view-home.tab-active') !== null);
  const result = await page.evaluate(() => window.runDiscoveryBenchmark(20000));
  console.log(
    `discovery: ${result.perSecond} reports/s (${result.reports} reports through onDiscover in ${result.ms.toFixed(0)} ms; 30 saved, 100 advertisers)`,
  );
  await browser.close();
} finally {
  await server.stop();
}
