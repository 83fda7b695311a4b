// Serves a build for a script (the benchmarks) with ./staticServer.mjs, as a production web
// server would, and stops it again. The server's own output is kept, and shown when it fails to
// come up.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HOST } from './ports.mjs';

const SERVER = fileURLToPath(new URL('./staticServer.mjs', import.meta.url));

export class PreviewError extends Error {}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the server of `outDir` on `port` (see choosePort) and resolves once it serves. */
export async function startPreview({ outDir, port, timeoutMs = 30_000 }) {
  if (!existsSync(join(outDir, 'index.html'))) throw new PreviewError(`${outDir} holds no build to serve.`);
  const origin = `http://${HOST}:${port}`;
  const child = spawn(process.execPath, [SERVER, outDir, HOST, String(port)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
    child.kill('SIGTERM');
    await exited;
  };
  const failed = (why) =>
    new PreviewError(`The server of ${outDir} on ${origin} ${why}. Its output:\n${output}`);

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
