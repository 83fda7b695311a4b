/**
 * The toolkit's overlays that open only on demand (popups, popovers, action sheets,
 * notifications): their code and sheet load once home is ready, or sooner when one is first
 * asked for; whatever asks for one before they are in waits for them. The Dialog stays with the
 * first screen: the PIN prompt opens at once.
 */
import { chunkOnce } from '../chunks';
import type { F7 } from './framework7';
import { linkOverlaySheets } from './toolkitSheets';

const fetchComponents = chunkOnce(
  () =>
    // In the order of the toolkit's own bundle.
    Promise.all([
      import('framework7/components/popup'),
      import('framework7/components/popover'),
      import('framework7/components/actions'),
      import('framework7/components/notification'),
    ]),
  'The toolkit’s popups and notifications',
);

let registered: Promise<void> | undefined;

/** Resolves once `f7.popup`, `f7.popover`, `f7.actions` and `f7.notification` exist and are styled. */
export async function loadOverlayComponents(f7: F7): Promise<void> {
  const look = f7.theme === 'md' ? 'md' : 'ios';
  const [modules] = await Promise.all([fetchComponents(), linkOverlaySheets(look)]);
  registered ??= f7.loadModules(modules.map((module) => module.default));
  return registered;
}

/** Runs `open` once the overlays are in: at once when they are; one that cannot load is logged. */
export function openWhenLoaded(f7: F7, open: () => void): void {
  loadOverlayComponents(f7).then(open, (error: unknown) =>
    console.error(`The overlay could not be opened: ${String(error)}`),
  );
}
