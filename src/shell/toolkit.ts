/** The UI toolkit's application, created once by the shell and shared by the screens. */
import type { F7 } from '../ui/framework7';

let instance: F7 | undefined;

export function setToolkit(f7: F7): void {
  instance = f7;
}

/** The toolkit's application; only screens and the shell use it, never the managers. */
export function toolkit(): F7 {
  if (!instance) throw new Error('The UI toolkit is not started yet.');
  return instance;
}
