/**
 * Every unit test fails on a `console.error`, an uncaught error or an unhandled rejection that it
 * did not declare. The read path, for one, catches a decoder's exception and only logs it: without
 * this guard a decoder that throws would pass its tests. A test that means to provoke an error
 * declares it with `expectConsoleError`; the declared error must then be logged.
 *
 * Loaded for every test file by `setupFiles` in `vite.config.ts`; tests import `expectConsoleError`
 * from `src/testing/fixture.ts`.
 */
import { format } from 'node:util';
import { afterEach, beforeEach, vi } from 'vitest';

interface Expectation {
  pattern: RegExp | string;
  calls: unknown[][];
}

interface GuardState {
  expectations: Expectation[];
  unexpected: string[];
}

// Kept on the global object, so that the setup file and a test file share it whichever copy of this
// module each of them loads.
const KEY = Symbol.for('awning.consoleGuard');
type GuardGlobal = typeof globalThis & { [KEY]?: GuardState };

function state(): GuardState {
  const holder = globalThis as GuardGlobal;
  holder[KEY] ??= { expectations: [], unexpected: [] };
  return holder[KEY];
}

const matches = (pattern: RegExp | string, text: string): boolean =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

/**
 * Declares that the running test logs an error (`console.error`) whose text contains `pattern` (or
 * matches it). Matching calls are kept quiet and returned, to check their arguments; the test fails
 * when none comes. Any other `console.error` still fails the test.
 */
export function expectConsoleError(pattern: RegExp | string): unknown[][] {
  const expectation: Expectation = { pattern, calls: [] };
  state().expectations.push(expectation);
  return expectation.calls;
}

/** Installs the guard: a recorder in front of `console.error` and listeners of the process. */
export function installConsoleGuard(): void {
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    const text = format(...args);
    const expectation = state().expectations.find(({ pattern }) => matches(pattern, text));
    if (expectation) {
      expectation.calls.push(args);
      return;
    }
    state().unexpected.push(`console.error: ${text}`);
    original(...args);
  };
  const uncaught = (what: string) => (error: unknown) => state().unexpected.push(`${what}: ${format(error)}`);
  process.on('uncaughtException', uncaught('uncaught error'));
  process.on('unhandledRejection', uncaught('unhandled rejection'));

  beforeEach(() => {
    state().expectations = [];
    state().unexpected = [];
  });

  afterEach(() => {
    const { expectations, unexpected } = state();
    const problems = [...unexpected];
    if (vi.isMockFunction(console.error)) {
      problems.push('console.error is replaced by a spy: declare the error with expectConsoleError instead');
    }
    for (const { pattern, calls } of expectations) {
      if (calls.length === 0)
        problems.push(`expected a console.error matching ${String(pattern)}, none came`);
    }
    state().expectations = [];
    state().unexpected = [];
    if (problems.length > 0) throw new Error(problems.join('\n\n'));
  });
}
