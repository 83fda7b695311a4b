/** What the PIN dialog says: which awning, where its PIN is found, and what went wrong before. */

/** The dialog's field, with a visible label. */
export const PIN_FIELD_LABEL = 'PIN (4 digits)';

export const PIN_WHERE_TEXT =
  "The PIN is the last four characters of the serial number on the awning's label.";

/** The title names the awning (a device's name: the dialogs show it as text). */
export function pinDialogTitle(name: string | null): string {
  return name ? `PIN for ${name}` : 'PIN for your awning';
}

/**
 * The dialog's text for the attempt `attempt` (1 first) of `limit`. A refusal says so: of the
 * PIN the user entered, or of the one saved for the awning, which was sent by itself.
 */
export function pinDialogText(attempt: number, limit: number, savedPinRefused: boolean): string {
  if (attempt <= 1) return PIN_WHERE_TEXT;
  const refusal =
    savedPinRefused && attempt === 2 ? 'The saved PIN was not accepted' : 'Wrong PIN, try again';
  return `${refusal} (attempt ${attempt} of ${limit}). ${PIN_WHERE_TEXT}`;
}
