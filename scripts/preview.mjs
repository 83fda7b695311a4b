// Serves a build with `vite preview` for a script (the benchmarks), and stops it again. The
// server's own output is kept, and shown when it fails to come up.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { HOST } from './ports.mjs';

export class PreviewError extends Error {}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts `vite preview` of `outDir` on `port` (see choosePort) and resolves once it serves. */
export async function startPreview({ outDir, port, timeoutMs = 30_000 }) {
  if (!existsSync(join(outDir, 'index.html'))) throw new PreviewError(`${outDir} holds no build to serve.`);
  const origin = `http://${HOST}:${port}`;
  const child = spawn(
    'npx',
    // --bypass-lock: Vite refuses a second preview of the checkout (a `npm run preview` left open, say),
    // but this one only serves its own folder.
    [
      'vite',
      'preview',
      '--host',
      HOST,
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      outDir,
    ],
    // Its own process group, so that stopping it also stops what npx started.
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  let output = '';
  const keep = (chunk) => {
    output += chunk;
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let ended = null;
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      ended = signal ? `signal ${signal}` : `code ${code}`;
      resolve();
    }),
  );
  const stop = async () => {
    if (ended) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch (error) {
      if (error.code !== 'ESRCH') throw error;
    }
    await exited;
  };
  const failed = (why) =>
    new PreviewError(`vite preview of ${outDir} on ${origin} ${why}. Its output:\n${output}`);

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (ended) throw failed(`stopped before serving (${ended})`);
    if (Date.now() > deadline) {
      await stop();
      throw failed(`did not answer within ${timeoutMs / 1000} s`);
    }
    let status = 0;
    try {
      status = (await fetch(`${origin}/`, { signal: AbortSignal.timeout(2000) })).status;
    } catch {
      // not up yet (or something else holds the port: then the server's exit tells)
    }
    if (status === 200 && !ended) break;
    if (status !== 0) {
      await stop();
      throw failed(`answered HTTP ${status} for /`);
    }
    await sleep(100);
  }
  return { port, origin, output: () => output, stop };
}
