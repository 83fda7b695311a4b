// Chooses the port a test or benchmark server listens on, so that a server already running
// in the checkout (a `vite preview` left open, say) never stops a run, and says exactly what
// is in the way when the port asked for is taken.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';

export const HOST = '127.0.0.1';

export class PortError extends Error {}

/** Resolves true when nothing listens on the port of 127.0.0.1. */
export function isFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    probe.listen({ port, host: HOST, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** A port the system has just given out as free. */
export function anyFreePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host: HOST, exclusive: true }, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The process that listens on a TCP port, as far as /proc lets this user see it (Linux). */
export function whoListens(port) {
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // local address "ADDR:PORT" in hex, state 0A = listening, inode in the tenth column
      if (fields.length > 9 && fields[3] === '0A' && Number.parseInt(fields[1].split(':')[1], 16) === port)
        inodes.add(`socket:[${fields[9]}]`);
    }
  }
  if (inodes.size === 0) return null;
  let pids = [];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return null;
  }
  for (const pid of pids) {
    let fds;
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let target;
      try {
        target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      if (!inodes.has(target)) continue;
      let command = '';
      try {
        command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
      } catch {
        // gone meanwhile, or not ours to read
      }
      return { pid: Number(pid), command: command.length > 160 ? `${command.slice(0, 157)}…` : command };
    }
  }
  return null;
}

function parsePort(variable, text) {
  if (text === '') throw new PortError(`${variable} is set but empty: give a port number, or unset it.`);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new PortError(`${variable} must be a port number from 1 to 65535.`);
  return port;
}

function describeTaken(port) {
  const holder = whoListens(port);
  if (!holder)
    return `port ${port} on ${HOST} is already taken by a process this user cannot see (\`ss -ltnp 'sport = :${port}'\` names it).`;
  const what = holder.command ? ` (${holder.command})` : '';
  return `port ${port} on ${HOST} is already taken by process ${holder.pid}${what}; stop it with \`kill ${holder.pid}\`.`;
}

/**
 * The port named by `variable` in `env`, refused with the reason when it is malformed or taken;
 * without the variable, `fallback` when it is free and any free port otherwise (`onMoved` hears why).
 */
export async function choosePort(variable, fallback, { env = process.env, onMoved } = {}) {
  const given = env[variable];
  if (given !== undefined) {
    const port = parsePort(variable, given.trim());
    if (await isFree(port)) return port;
    throw new PortError(
      `${variable}=${port}: ${describeTaken(port)} Or choose another ${variable}, or leave it unset to use a free port.`,
    );
  }
  if (await isFree(fallback)) return fallback;
  const port = await anyFreePort();
  onMoved?.(`${describeTaken(fallback)} Using port ${port} instead (${variable} chooses one).`);
  return port;
}
