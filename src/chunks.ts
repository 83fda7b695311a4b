/**
 * Code that loads after start-up as chunks of its own (the central, the other screens, the
 * toolkit's later components, the schedule's widgets). A load that fails is tried again after a
 * pause, since a network may drop a request; one that still fails is reported (the shell tells
 * the user to reload, the one way back to code that a newer version of the app has replaced).
 */

/** The pauses before the second and the third try. */
export const CHUNK_RETRY_DELAYS_MS: readonly number[] = [1000, 3000];

let reportLost: (what: string) => void = () => {};

/** Who hears of a chunk that could not be loaded, after its last try. */
export function whenChunkLost(report: (what: string) => void): void {
  reportLost = report;
}

/** Runs `load` until it succeeds or has been tried once more per pause; `what` names the chunk. */
export async function loadChunk<T>(load: () => Promise<T>, what: string): Promise<T> {
  for (const pause of CHUNK_RETRY_DELAYS_MS) {
    try {
      return await load();
    } catch (error) {
      console.warn(`${what} could not be loaded, trying again: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
  try {
    return await load();
  } catch (error) {
    reportLost(what);
    throw error;
  }
}

/** Every chunk that loads when first needed, for `loadEveryChunk`. */
const onDemand = new Set<() => Promise<unknown>>();

/**
 * A chunk that loads when first needed: once when that succeeds, and afresh on the next call
 * when it failed.
 */
export function chunkOnce<T>(load: () => Promise<T>, what: string): () => Promise<T> {
  let loading: Promise<T> | undefined;
  const loader = () => {
    loading ??= loadChunk(load, what).catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  onDemand.add(loader);
  return loader;
}

/**
 * Loads every chunk that would otherwise wait until it is needed: done while this version's
 * files can still be had, before a newer version that another window takes replaces them.
 */
export async function loadEveryChunk(): Promise<void> {
  await Promise.all(
    Array.from(onDemand, (load) =>
      load().catch((error: unknown) => console.warn(`A chunk could not be loaded ahead: ${String(error)}`)),
    ),
  );
}
