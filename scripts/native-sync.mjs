/**
 * `cap sync` for both native projects, run under Node 22 (the Capacitor tool needs it; the
 * project stays on Node 20). Its long report is printed only when it fails, or when it warns;
 * otherwise one line says what was done.
 *
 * `npm run native:sync` syncs the build in dist/ into android/ and ios/. With `--check` (what
 * `npm test` runs) a Lab build is made and synced into a throw-away copy of the projects, so
 * that the sync is proven without touching dist/, android/ or ios/, which may hold a release.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';

const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.error(
    `native:sync needs Node 22 or later for the Capacitor tool; this is Node ${process.versions.node}.`,
  );
  process.exit(1);
}

/** What the Capacitor tool and the web build read, besides the native projects themselves. */
const PROJECT_FILES = ['package.json', 'capacitor.config.ts', 'build/appConfig.ts'];
/** Files the sync writes that are kept in git: a check must find them as committed. */
const GENERATED_TRACKED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/Podfile',
];
/** Build output, caches and copied web files: not needed for a sync, and possibly large. */
const SKIPPED = /(^|\/)(build|\.gradle|Pods|DerivedData|xcuserdata|public)(\/|$)/;

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  const report = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) {
    console.error(report || String(result.error));
    return null;
  }
  return report;
}

/** Which kind of web build a folder holds: only a Lab build carries the Lab's script API. */
function buildKind(webDir) {
  const assets = join(webDir, 'assets');
  if (!existsSync(join(webDir, 'index.html'))) fail(`native:sync: no web build in ${webDir}.`);
  const lab = readdirSync(assets).some(
    (file) => file.endsWith('.js') && readFileSync(join(assets, file), 'utf8').includes('awningLab'),
  );
  return lab ? 'a Lab build (not for real awnings)' : 'a build for real awnings (no Lab)';
}

class SyncFailure extends Error {}

function fail(message) {
  throw new SyncFailure(message);
}

function sync(cwd) {
  const report = run('cap', ['sync'], { cwd });
  if (report === null) fail('native:sync failed.');
  for (const line of report.split('\n').filter((l) => /\[(warn|error)\]/.test(l))) console.warn(line.trim());
  return /Found (\d+) Capacitor plugins for android/.exec(report)?.[1] ?? '?';
}

/**
 * A generated file of the copy as the sync would write it in the project: the copy reaches
 * the project's node_modules by another relative path.
 */
function asInProject(root, work, file) {
  const modules = join(root, 'node_modules');
  const there = relative(dirname(join(work, file)), realpathSync(modules));
  const here = relative(dirname(join(root, file)), modules);
  return readFileSync(join(work, file), 'utf8').replaceAll(`${there}/`, `${here}/`);
}

/** Syncs a fresh Lab build into a copy of the projects; the copy is removed afterwards. */
function check() {
  const root = process.cwd();
  const work = mkdtempSync(join(tmpdir(), 'awning-native-'));
  try {
    for (const file of PROJECT_FILES) {
      mkdirSync(join(work, file, '..'), { recursive: true });
      cpSync(join(root, file), join(work, file));
    }
    for (const folder of ['android', 'ios']) {
      cpSync(join(root, folder), join(work, folder), {
        recursive: true,
        filter: (path) => !SKIPPED.test(relative(root, path).split(sep).join('/')),
      });
    }
    // The plugins are the project's own; the generated files then name them by another path.
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'junction');
    const env = { ...process.env, AWNING_LAB: 'on' };
    if (
      run('vite', ['build', '--logLevel', 'warn', '--outDir', join(work, 'dist'), '--emptyOutDir'], {
        env,
      }) === null
    ) {
      fail('native:check: the web build failed.');
    }
    const plugins = sync(work);
    for (const folder of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      if (!existsSync(join(work, folder, 'index.html')))
        fail(`native:check: the sync left no web build in ${folder}.`);
    }
    const stale = GENERATED_TRACKED.filter(
      (file) => asInProject(root, work, file) !== readFileSync(join(root, file), 'utf8'),
    );
    if (stale.length > 0) {
      fail(`native:check: a sync changes ${stale.join(', ')}: run \`npm run native:sync\` and commit them.`);
    }
    console.log(
      `native:check: a Lab build syncs into copies of android and ios (${plugins} plugins); neither was touched.`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

try {
  if (process.argv.includes('--check')) check();
  else {
    const kind = buildKind('dist');
    const plugins = sync(process.cwd());
    console.log(`native:sync: ${kind} copied and ${plugins} plugins registered for android and ios.`);
  }
} catch (error) {
  if (!(error instanceof SyncFailure)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
