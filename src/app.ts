/**
 * The `app` registry: every operation of every module is registered here, and modules
 * call one another through it.
 *
 * Each module declares its operations on the App interface by declaration merging:
 *
 *   const ops = { connect, disconnect };
 *   declare module '../app' { interface App extends Ops<typeof ops> {} }
 *   extend(ops);
 *
 * so that `app.connect(...)` is checked by the compiler, and a test can replace one
 * operation on `app` to observe a call.
 */

// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in every module
export interface App {}

/** The operation table of a module, as merged into App. */
export type Ops<T> = { [K in keyof T]: T[K] };

/**
 * The operation table of a module that arrives with a chunk loaded after start-up: a chunk may
 * fail to load, so each operation may be missing and every caller checks.
 */
export type LazyOps<T> = { [K in keyof T]?: T[K] };

export const app = {} as App;

/** Copies a module's operations into `app`; a later entry of the same name replaces an earlier one. */
export function extend<T extends object>(operations: T): void {
  Object.assign(app, operations);
}
