/**
 * `cap sync` for both native projects, run by `npm run native:sync` under Node 22 (the
 * Capacitor tool needs it; the project stays on Node 20). Its long report is printed only
 * when it fails, or when it warns; otherwise one line says what was done.
 */
import { spawnSync } from 'node:child_process';

const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.error(
    `native:sync needs Node 22 or later for the Capacitor tool; this is Node ${process.versions.node}.`,
  );
  process.exit(1);
}
const run = spawnSync('cap', ['sync'], { encoding: 'utf8' });
const report = `${run.stdout ?? ''}${run.stderr ?? ''}`;
if (run.status !== 0) {
  console.error(report || String(run.error));
  console.error('native:sync failed.');
  process.exit(run.status ?? 1);
}
const warnings = report.split('\n').filter((line) => /\[(warn|error)\]/.test(line));
for (const line of warnings) console.warn(line.trim());
const plugins = /Found (\d+) Capacitor plugins for android/.exec(report)?.[1] ?? '?';
console.log(`native:sync: web build copied and ${plugins} plugins registered for android and ios.`);
