/*
 * Runs the port choice and the preview server against real sockets and a real child process
 * instead of mocks. A test that needs an occupied port holds it in the test process itself, so the
 * process named in the messages is known beforehand. Servers opened this way share one list, which
 * is emptied after each test; folders made for a preview are removed in a `finally`, even when an
 * expectation fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { anyFreePort, choosePort, HOST, isFree } from './ports.mjs';
import { startPreview } from './preview.mjs';

// A server of our own stands for a `vite preview` or another server left running on the port.
const squatters: Server[] = [];
/**
 * Port 0 lets the system pick a free one. Destroying each connection at once makes a request to
 * this port fail quickly, where a socket left open would hold it until its timeout.
 */
async function squat(): Promise<number> {
  const server = createServer((socket) => socket.destroy());
  squatters.push(server);
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  return (server.address() as { port: number }).port;
}
afterEach(async () => {
  // `splice(0)` hands over the servers and empties the list in one step, so the next test starts
  // with none.
  await Promise.all(squatters.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

describe('choosePort', () => {
  it('takes the port the variable names, or the default while it is free', async () => {
    const taken = await squat();
    // Frees the port again, leaving a number that was valid a moment ago. The fallback 1 in the
    // next call is not even probed, since a variable that is set decides alone.
    squatters.pop()?.close();
    expect(await choosePort('E2E_PORT', 1, { env: { E2E_PORT: String(taken) } })).toBe(taken);
    expect(await choosePort('E2E_PORT', taken, { env: {} })).toBe(taken);
  });

  it('moves to a free port when the default is taken, and says who holds it', async () => {
    const taken = await squat();
    const notes: string[] = [];
    const port = await choosePort('BENCH_PORT', taken, { env: {}, onMoved: (note) => notes.push(note) });
    expect(port).not.toBe(taken);
    expect(await isFree(port)).toBe(true);
    // "By process" appears only when `whoListens` finds the holder through /proc; elsewhere the
    // message speaks of a process this user cannot see, and this expectation fails.
    expect(notes).toEqual([expect.stringContaining(`port ${taken} on ${HOST} is already taken by process`)]);
    expect(notes[0]).toContain(`Using port ${port} instead`);
  });

  it('refuses a named port that is taken, naming the process and how to stop it', async () => {
    const taken = await squat();
    // Both expectations below read the rejection of this single call, so the port is probed once.
    const attempt = choosePort('E2E_PORT', 1, { env: { E2E_PORT: String(taken) } });
    await expect(attempt).rejects.toThrow(
      `E2E_PORT=${taken}: port ${taken} on ${HOST} is already taken by process ${process.pid}`,
    );
    await expect(attempt).rejects.toThrow(`stop it with \`kill ${process.pid}\``);
  });

  // The empty text needs its own refusal, as `Number('')` is 0; `43o7` has a letter among its
  // digits, and 70000 and 0 lie just outside 1 to 65535.
  it.each([
    ['', 'E2E_PORT is set but empty'],
    ['43o7', 'E2E_PORT must be a port number'],
    ['70000', 'E2E_PORT must be a port number'],
    ['0', 'E2E_PORT must be a port number'],
  ])('refuses E2E_PORT=%j', async (value, message) => {
    await expect(choosePort('E2E_PORT', 1, { env: { E2E_PORT: value } })).rejects.toThrow(message);
  });
});

describe('startPreview', () => {
  it('refuses a folder without a build before starting anything', async () => {
    await expect(startPreview({ outDir: 'no-such-build', port: 1 })).rejects.toThrow(
      'no-such-build holds no build to serve.',
    );
  });

  it("shows the server's own output when it cannot start", async () => {
    const build = mkdtempSync(join(tmpdir(), 'preview-'));
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>build</title>');
    const taken = await squat();
    try {
      // The child finds the port held, prints its message and exits with code 1. Requests to the
      // squatter fail without a status, so the start loop goes on until it sees that exit and adds
      // the printed output to the error.
      const attempt = startPreview({ outDir: build, port: taken });
      await expect(attempt).rejects.toThrow(`on http://${HOST}:${taken} stopped before serving`);
      await expect(attempt).rejects.toThrow(`Port ${taken} is already in use`);
    } finally {
      rmSync(build, { recursive: true });
    }
  }, 20_000);

  it('sends text compressed when asked, and nothing from outside the folder', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'preview-'));
    const build = join(parent, 'build');
    mkdirSync(build);
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>build</title>');
    writeFileSync(join(build, 'app.js'), 'console.log("app");\n'.repeat(100));
    // This file really exists beside the build, so a 404 for it shows that the path was refused,
    // not that nothing was there.
    writeFileSync(join(parent, 'secret.txt'), 'secret');
    const port = await anyFreePort();
    const preview = await startPreview({ outDir: build, port });
    try {
      const script = await fetch(`${preview.origin}/app.js`, { headers: { 'Accept-Encoding': 'gzip' } });
      expect(script.headers.get('content-encoding')).toBe('gzip');
      expect(script.headers.get('content-type')).toBe('text/javascript');
      expect(await script.text()).toContain('console.log("app");');
      expect((await fetch(`${preview.origin}/missing.js`)).status).toBe(404);
      // fetch tidies `..` segments away; one with an encoded slash reaches the server as it stands.
      expect((await fetch(`${preview.origin}/..%2fsecret.txt`)).status).toBe(404);
    } finally {
      await preview.stop();
      rmSync(parent, { recursive: true });
    }
  }, 20_000);

  it('serves a build until stopped', async () => {
    const build = mkdtempSync(join(tmpdir(), 'preview-'));
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>build</title>');
    const port = await anyFreePort();
    try {
      const preview = await startPreview({ outDir: build, port });
      expect(await (await fetch(`${preview.origin}/`)).text()).toContain('<title>build</title>');
      // `stop` waits for the child to exit, which is why the port can be expected free straight
      // afterwards.
      await preview.stop();
      expect(await isFree(port)).toBe(true);
    } finally {
      rmSync(build, { recursive: true });
    }
  }, 20_000);
});
