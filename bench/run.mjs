// Runs the browser benchmarks against a build served on 127.0.0.1 and prints their figures.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { choosePort } from '../scripts/ports.mjs';
import { startPreview } from '../scripts/preview.mjs';

const DIST = 'bench/results/dist';
/** The test build's folder inside DIST, for the pages that drive single modules. */
const HARNESS = 'harness';
// BENCH_PORT, or 4180 when free, or any free port: a server already running does not stop the bench.
// (Not 4190: fetch and Chromium refuse that port as unsafe.)
const PORT = await choosePort('BENCH_PORT', 4180, { onMoved: (note) => console.log(note) }).catch(stopWith);
const executablePath =
  process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

function stopWith(error) {
  console.error(error.message);
  process.exit(1);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function kb(bytes) {
  return `${bytes >= 0 ? '+' : ''}${(bytes / 1000).toFixed(0)} KB`;
}

function printTable(rows) {
  const line = (cells) => `| ${cells.join(' | ')} |`;
  console.log(line(['measure', 'now', 'bare Framework7 page', 'goal', 'holds']));
  console.log(line(['---', '---', '---', '---', '---']));
  for (const row of rows)
    console.log(line([row.measure, row.now, row.bare, row.goal, row.met ? 'yes' : 'NO']));
}

const GARDEN = { id: 'C4:0A:3B:10:24:02', name: 'Garden' };
const HOUR_MS = 3_600_000;

async function heapWhileConnected(browser, base) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.clock.install();
  await page.addInitScript((garden) => {
    localStorage.setItem('firstLaunch', '1');
    localStorage.setItem(
      'awnings',
      JSON.stringify([{ id: garden.id, type: 'Ulo', name: garden.name, pin: '' }]),
    );
  }, GARDEN);
  await page.goto(`${base}/`);
  const icon = page.locator(`#home-awnings .awning-icon[data-id="${GARDEN.id}"]`);
  await icon.waitFor();
  await page.clock.runFor(3000);
  await icon.click();
  const isConnected = () =>
    page.evaluate(() => document.querySelector('.settings-tab-button:not(.disabled)') !== null);
  let connected = false;
  for (let second = 0; second < 30 && !connected; second++) {
    await page.clock.runFor(1000);
    connected = await isConnected();
  }
  if (!connected) throw new Error('heap benchmark: Garden did not connect');
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.clock.runFor(60_000);
  const start = await used();
  const samples = [];
  let elapsed = 60_000;
  for (const [label, until] of [
    ['10 min', 10 * 60_000],
    ['1 h', HOUR_MS],
    ['6 h', 6 * HOUR_MS],
    ['24 h', 24 * HOUR_MS],
  ]) {
    while (elapsed < until) {
      const step = Math.min(HOUR_MS / 4, until - elapsed);
      await page.clock.runFor(step);
      elapsed += step;
    }
    samples.push({ label, growth: (await used()) - start });
  }
  const stillConnected = await page.evaluate(
    () => document.querySelector('.settings-tab-button:not(.disabled)') !== null,
  );
  await context.close();
  if (!stillConnected) throw new Error('heap benchmark: the link was lost during the run');
  return { samples };
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

// Start-up, first load and heap are measured on the production build; the discovery page exists
// only in the test build, which goes into its own folder beside it. The test build's pages share
// modules, so its chunks are split where the production build's first load is one file.
// Their own folders, so --bypass-lock: a test build running meanwhile does not stop these.
const buildArgs = (outDir, mode) => [
  'vite',
  'build',
  '--mode',
  mode,
  '--outDir',
  outDir,
  '--emptyOutDir',
  '--logLevel',
  'warn',
  '--bypass-lock',
];
await run('npx', buildArgs(DIST, 'production'));
await run('npx', buildArgs(`${DIST}/${HARNESS}`, 'e2e'));
// The yardstick page, built without the app's plugins, into the same served folder.
await run('npx', ['vite', 'build', '--config', 'bench/bare.config.ts', '--bypass-lock']);
const server = await startPreview({ outDir: DIST, port: PORT }).catch(stopWith);
try {
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  const base = `http://127.0.0.1:${PORT}`;
  const results = [];

  // Start-up: from navigation until the home tab is up with its awning row, in a fresh
  // context each time (a cold start), as a desktop and as a phone-class CPU (4× slower).
  // The app and the bare Framework7 page take turns, so both see the same machine. The wait
  // starts as the page commits, not at its load event, so that what either page loads or runs
  // after its first frame does not count as start-up.
  const RUNS = Number(process.env.BENCH_RUNS ?? 15);
  const startUp = async (path, rate) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const startPage = await context.newPage();
    const cdp = await context.newCDPSession(startPage);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // The page reports the frame itself, through a binding: a wait of Playwright's own would
    // first load Playwright's script into the page, while the page is starting.
    let reported;
    const ready = new Promise((resolve) => {
      reported = resolve;
    });
    await startPage.exposeBinding('reportHomeReady', (_source, ms) => reported(ms));
    await startPage.addInitScript(() => {
      localStorage.setItem('firstLaunch', '1');
      const check = () => {
        if (document.querySelector('#view-home.tab-active #home-awnings'))
          window.reportHomeReady(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await startPage.goto(`${base}/${path}`, { waitUntil: 'commit' });
    let deadline;
    const ms = await Promise.race([
      ready,
      new Promise((_, reject) => {
        deadline = setTimeout(
          () => reject(new Error(`start-up benchmark: /${path} showed no home tab`)),
          30_000,
        );
      }),
    ]).finally(() => clearTimeout(deadline));
    await context.close();
    return ms;
  };
  for (const rate of [4, 1]) {
    const app = [];
    const bare = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await startUp('', rate));
      bare.push(await startUp('bare/bare.html', rate));
    }
    const appMs = median(app);
    const bareMs = median(bare);
    const goal = rate === 4 ? appMs <= 500 && appMs <= bareMs / 2 : appMs <= 150;
    results.push({
      measure: `cold start to the home screen ready, ${rate}× CPU slowdown (median of ${RUNS})`,
      now: `${appMs.toFixed(0)} ms`,
      bare: `${bareMs.toFixed(0)} ms`,
      goal: rate === 4 ? '≤ 500 ms, and ≤ half the bare page' : '≤ 150 ms',
      met: goal,
    });
  }

  // What the first render needs: the page's entry script, its preloaded chunks and its style
  // sheets, as gzip -9 would send them. Chunks loaded later (the Lab, lazy screens) are not in it.
  // The app's entry links the toolkit's sheet of its look and waits for it: the larger look counts.
  const firstLoad = (html) => {
    const text = readFileSync(join(DIST, html), 'utf8');
    const refs = [
      ...text.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
      ...text.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
    ].map((match) => match[1]);
    const dir = dirname(join(DIST, html));
    const lookSheets = readdirSync(join(dir, 'assets')).filter((name) =>
      /^framework7-(ios|md)-first-.*\.css$/.test(name),
    );
    const gzipped = (ref) => gzipSync(readFileSync(join(dir, ref)), { level: 9 }).length;
    if (html === 'index.html' && lookSheets.length > 0)
      refs.push(
        lookSheets.map((name) => `assets/${name}`).reduce((a, b) => (gzipped(a) >= gzipped(b) ? a : b)),
      );
    return refs.reduce((sum, ref) => sum + gzipped(ref), 0);
  };
  const appBytes = firstLoad('index.html');
  const bareBytes = firstLoad('bare/bare.html');
  results.push({
    measure: 'JS + CSS loaded before the first render, gzip -9',
    now: `${(appBytes / 1000).toFixed(1)} KB`,
    bare: `${(bareBytes / 1000).toFixed(1)} KB`,
    goal: '≤ 150 KB',
    met: appBytes <= 150_000,
  });

  // Discovery: advertisement reports through the Lab's scan path into onDiscover.
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`${base}/${HARNESS}/bench/discovery.html?central=native`);
  await page.waitForFunction(() => document.querySelector('#view-home.tab-active') !== null);
  await page.waitForFunction(() => typeof window.runDiscoveryBenchmark === 'function');
  const discovery = await page.evaluate(() => window.runDiscoveryBenchmark(20000));
  results.push({
    measure: `advertisement reports handled per second (30 saved, 100 advertisers, Lab scan path; ${discovery.reports} reports in ${discovery.ms.toFixed(0)} ms)`,
    now: `${discovery.perSecond}`,
    bare: '—',
    goal: '≥ 10,000',
    met: discovery.perSecond >= 10_000,
  });
  await page.close();

  // Heap while connected: the open Lab awning "Garden" connected, then the page's clock run
  // for 24 simulated hours; the heap after a forced collection, against just after connecting.
  const heap = await heapWhileConnected(browser, base);
  results.push({
    measure: `heap growth while connected (forced GC, simulated clock): ${heap.samples.map(({ label, growth }) => `${label} ${kb(growth)}`).join(', ')}`,
    now: kb(heap.samples.at(-1).growth),
    bare: '—',
    goal: '≤ 1 MB over 24 simulated hours',
    met: Math.max(...heap.samples.map(({ growth }) => growth)) <= 1_000_000,
  });

  printTable(results);
  await browser.close();
} finally {
  await server.stop();
}
