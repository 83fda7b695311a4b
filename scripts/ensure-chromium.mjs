// Finds the Chromium that the browser tests drive; installs Debian's package when it is
// missing and we may (root). Never downloads a browser build of its own.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * A path given by the caller settles the matter: if no file is there the script fails, and neither
 * looks elsewhere nor installs. An empty value counts as unset.
 */
const wanted = process.env.CHROMIUM_PATH;
if (wanted) {
  if (existsSync(wanted)) process.exit(0);
  console.error(`CHROMIUM_PATH is set to ${wanted}, but no file is there.`);
  process.exit(1);
}
const candidates = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];
if (candidates.some((path) => existsSync(path))) process.exit(0);

/**
 * `getuid` does not exist on Windows, where this gives false.
 */
const isRoot = process.getuid?.() === 0;
const hasApt = existsSync('/usr/bin/apt-get');
if (isRoot && hasApt) {
  console.log("Chromium not found: installing Debian's chromium package…");
  // Keeps Debian's package configuration from stopping to ask questions.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
  // A failed update stands in for the install's result, so the one status check below covers both
  // steps.
  const install =
    update.status === 0
      ? spawnSync('apt-get', ['install', '-y', '-q', 'chromium'], { stdio: 'inherit', env })
      : update;
  // Success also needs the executable at a path the tests look in.
  if (install.status === 0 && candidates.some((path) => existsSync(path))) process.exit(0);
  console.error('Installing chromium failed; see the apt-get output above.');
  process.exit(1);
}
console.error(
  [
    'The browser tests need Chromium, and none was found at /usr/bin/chromium.',
    'Install it with:   sudo apt-get install chromium',
    'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run npm test again.',
  ].join('\n'),
);
process.exit(1);
