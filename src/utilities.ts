/** Small helpers shared by the protocol and the screens. */

/** The text's 16-bit character codes, one per UTF-16 code unit; the writer keeps their low 8 bits. */
export function stringToByteArray(text: string): number[] {
  const codes: number[] = [];
  for (let i = 0; i < text.length; i++) codes.push(text.charCodeAt(i));
  return codes;
}

/** Bytes as characters of codes 0 to 255 (ISO 8859-1), the inverse of the wire's text encoding. */
export function byteArrayToString(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i] & 0xff);
  return text;
}

/** True when the text holds at least one ASCII letter. */
export function hasLetter(text: string | null | undefined): boolean {
  return /[A-Za-z]/.test(text ?? '');
}
