/** The rules for awning names as the management screen shows and accepts them. */

/** The name as the edit sheet shows it: only A–Z, a–z, 0–9 and "_" are kept. */
export function cleanName(name: string): string {
  return name.replace(/[^A-Za-z0-9_]/g, '');
}

/** A name of one character is never reported back by the awning. */
export const MIN_NAME_LENGTH = 2;
/** The awning stores at most this many characters, one byte each. */
export const MAX_NAME_LENGTH = 254;
const LAST_SINGLE_BYTE_CODE = 0xff;

/**
 * Why a new name could not come back from the awning intact, or null when it can: the awning
 * keeps one byte per character, so each character must be of ISO 8859-1.
 */
export function renameProblem(name: string): string | null {
  if (name.length < MIN_NAME_LENGTH) return `A name needs at least ${MIN_NAME_LENGTH} characters.`;
  if (name.length > MAX_NAME_LENGTH) {
    return `A name can have at most ${MAX_NAME_LENGTH} characters; this one has ${name.length}.`;
  }
  const foreign = Array.from(name).find(
    (character) => (character.codePointAt(0) ?? 0) > LAST_SINGLE_BYTE_CODE,
  );
  if (foreign !== undefined) {
    return `The awning cannot store the character "${foreign}". Use letters, digits and common symbols.`;
  }
  return null;
}
