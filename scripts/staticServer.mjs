// Serves a build's folder as a production web server does: each file compressed once and then
// sent from memory (where `vite preview` compresses every response anew, which a benchmark would
// count against the page). Usage: node scripts/staticServer.mjs <folder> <host> <port>
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const [folder, host, portText] = process.argv.slice(2);
const root = resolve(folder);
const port = Number(portText);
const compress = promisify(gzip);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};
const COMPRESSED = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

/** Each file's bytes and, for text, its gzip form: read and compressed on first request. */
const files = new Map();

/** The file a request path names inside the folder, or null: no path may leave it. */
function fileOf(url) {
  let path;
  try {
    path = decodeURIComponent(new URL(url, 'http://host').pathname);
  } catch {
    return null;
  }
  if (path.endsWith('/')) path += 'index.html';
  const file = resolve(join(root, path));
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function load(file) {
  if (!files.has(file))
    files.set(
      file,
      (async () => {
        if (!(await stat(file)).isFile()) return null;
        const type = TYPES[extname(file)] ?? 'application/octet-stream';
        const raw = await readFile(file);
        return { type, raw, gzipped: COMPRESSED.test(type) ? await compress(raw) : null };
      })().catch(() => null),
    );
  return files.get(file);
}

const server = createServer(async (request, response) => {
  const file = fileOf(request.url ?? '/');
  const entry = file && (request.method === 'GET' || request.method === 'HEAD') ? await load(file) : null;
  if (!entry) {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  const gzipped = entry.gzipped && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
  const body = gzipped ? entry.gzipped : entry.raw;
  response.writeHead(200, {
    'Content-Type': entry.type,
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
    ...(gzipped ? { 'Content-Encoding': 'gzip' } : {}),
  });
  response.end(request.method === 'HEAD' ? undefined : body);
});
server.on('error', (error) => {
  console.error(error.code === 'EADDRINUSE' ? `Port ${port} is already in use` : String(error));
  process.exit(1);
});
server.listen(port, host, () => console.log(`Serving ${folder} on http://${host}:${port}/`));
