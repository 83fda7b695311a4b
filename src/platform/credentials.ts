/** A protected store of secrets (PINs), kept apart from the plain storage. */
export interface CredentialStore {
  put(key: string, value: string): Promise<void>;
  get(key: string): Promise<string | null>;
  delete(key: string): Promise<void>;
  /**
   * True once after the store had to give up a key it could not use (its secrets are then
   * gone): the app tells the user that saved PINs must be entered again.
   */
  takeKeyReplaced?(): boolean;
}

/** Credentials in memory only: for tests. */
export function memoryCredentials(
  initial: Record<string, string> = {},
): CredentialStore & { dump(): Record<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    put: async (key, value) => {
      items.set(key, value);
    },
    get: async (key) => items.get(key) ?? null,
    delete: async (key) => {
      items.delete(key);
    },
    dump: () => Object.fromEntries(items),
  };
}
