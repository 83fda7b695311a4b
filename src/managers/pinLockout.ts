/**
 * A PIN that gets no answer from an awning that has answered on this link before. A sound
 * firmware stops answering PINs for a while after too many wrong ones (the app's own limit of
 * refusals is no protection: a new connection starts it afresh), so the user is told to wait,
 * rather than being offered more attempts that cannot succeed.
 */
import type { AttemptEnd } from './connectionAttempt';

export const PIN_UNANSWERED_TEXT =
  'The awning did not answer the PIN. After too many wrong PINs an awning stops answering them for a while: wait a few minutes, then connect again.';

/**
 * Whether an attempt given up for `why` ended on an unanswered PIN: `refusals` counts the
 * refused authorisations of the link, from -1 before the first reply. After a reply, every
 * request the attempt waits on is a PIN.
 */
export function pinWentUnanswered(why: AttemptEnd, refusals: number): boolean {
  return why === 'silent' && refusals >= 0;
}
