/** The Back rule: Back never leaves the app; it closes what is open, or brings the home tab. */
import { closeTopOverlay } from '../ui/overlays';
import { leaveAfterAsking } from './leaveGuard';
import { showHomeTab } from './navigation';

export function goBack(): void {
  if (!closeTopOverlay()) leaveAfterAsking(showHomeTab);
}
