/** Where the browser tests' build goes: never `dist/`, which holds the production build. */
const E2E_DEFAULT_DIR = 'dist-e2e';

/** The folder E2E_DIST names, or the default; a set-but-empty E2E_DIST is refused. */
export function e2eBuildDir(env: Record<string, string | undefined>): string {
  const given = env.E2E_DIST;
  if (given === undefined) return E2E_DEFAULT_DIR;
  if (given.trim() === '') throw new Error('E2E_DIST is set but empty: name a folder, or unset it.');
  return given;
}
