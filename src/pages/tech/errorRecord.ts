/** Failures as records whose fields show in a properties alert or as JSON text. */

/** An Error's fields are not enumerable: without this, its dump would be empty. */
export function errorRecord(error: unknown): object {
  if (error instanceof Error) return { name: error.name, message: error.message };
  if (typeof error === 'object' && error !== null) return error;
  return { error: String(error) };
}

/** The failure as JSON text, or as plain text when it has no JSON form. */
export function errorJson(error: unknown): string {
  try {
    return JSON.stringify(error instanceof Error ? errorRecord(error) : error) ?? String(error);
  } catch {
    return String(error);
  }
}
