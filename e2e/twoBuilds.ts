/**
 * Two builds of the app at one origin, as a web server holds them across a deployment: every
 * response says no-cache, and `deploy` switches from the first build to the second at once.
 */
import { execFileSync } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
};

/** Builds the app again into `outDir`, its files under `assetsDir`: none of the first build's names stays. */
export function buildAgain(outDir: string, assetsDir: string): void {
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'e2e',
      '--logLevel',
      'warn',
      '--outDir',
      outDir,
      '--assetsDir',
      assetsDir,
      '--emptyOutDir',
      // Its own folder: another run's build of this checkout, which Vite's lock refuses, is no conflict.
      '--bypass-lock',
    ],
    { stdio: 'inherit' },
  );
}

export class TwoBuilds {
  private root: string;

  private constructor(
    private readonly server: Server,
    first: string,
    private readonly second: string,
  ) {
    this.root = first;
  }

  static async serve(first: string, second: string): Promise<TwoBuilds> {
    let builds: TwoBuilds | undefined;
    const server = createServer((request, response) => void builds?.answer(request.url ?? '/', response));
    builds = new TwoBuilds(server, first, second);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return builds;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** From now on the second build is served; the first one's files are gone. */
  deploy(): void {
    this.root = this.second;
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(url: string, response: import('node:http').ServerResponse): Promise<void> {
    const path = normalize(decodeURIComponent(new URL(url, 'http://host').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(this.root, path);
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      const body = await readFile(file);
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      response.end(body);
    } catch {
      response.writeHead(404, { 'Cache-Control': 'no-cache' });
      response.end();
    }
  }
}
