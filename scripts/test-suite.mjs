// What `npm test` runs after the type check and the lint: the unit tests and the native check
// beside the browser tests, which wait on the page far more than they use the processor. The
// browser tests print as they go; each other part prints its whole output, under its name, once it
// has ended. The run fails when any part fails, and its last lines name every part that did.
import { spawn } from 'node:child_process';
import { constants, setPriority } from 'node:os';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const PARTS = [
  // One worker, at the lowest priority: done well within the browser tests, it leaves the
  // processor to their browsers whenever they want it, so that their waits keep their pace.
  { name: 'unit tests', script: 'test:unit', args: ['--maxWorkers=1'], live: false, yields: true },
  { name: 'native check', script: 'native:check', live: false, yields: true },
  { name: 'browser tests', script: 'test:e2e', live: true },
];

function run({ name, script, args = [], live, yields = false }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script, ...(args.length > 0 ? ['--', ...args] : [])], {
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    // Set before npm has started the part's own processes, which inherit it. A part that has
    // already ended (it failed to start) is reported below.
    if (yields && child.pid !== undefined) {
      try {
        setPriority(child.pid, constants.priority.PRIORITY_LOW);
      } catch {}
    }
    const output = [];
    let done = false;
    if (!live) {
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
    }
    const ended = (code) => {
      if (done) return;
      done = true;
      const seconds = Math.round((Date.now() - started) / 1000);
      const passed = code === 0;
      if (!live) {
        process.stdout.write(`\n── ${name}: ${passed ? 'passed' : 'FAILED'} (${seconds} s) ──\n`);
        process.stdout.write(Buffer.concat(output));
        process.stdout.write(`── end of ${name} ──\n`);
      }
      resolve({ name, passed, seconds });
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      ended(1);
    });
    child.on('close', (code, signal) => ended(signal ? 1 : (code ?? 1)));
  });
}

const results = await Promise.all(PARTS.map(run));
const failed = results.filter((result) => !result.passed);
console.log(
  `\n${results.map(({ name, passed, seconds }) => `${name} ${passed ? 'passed' : 'FAILED'} (${seconds} s)`).join(', ')}`,
);
if (failed.length > 0) {
  console.error(`npm test failed: ${failed.map(({ name }) => name).join(', ')}; see the output above.`);
  process.exit(1);
}
