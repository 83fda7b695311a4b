/** The UI toolkit's application, created once by the shell and shared by the screens. */
import type { F7 } from '../ui/framework7';

let instance: F7 | undefined;
let starter: (() => F7) | undefined;

export function setToolkit(f7: F7): void {
  instance = f7;
}

/**
 * How the toolkit is started when it is first needed: the shell starts it after the first frame,
 * and whatever needs it sooner (a tap on the frame) starts it then.
 */
export function startToolkitWhenNeeded(start: () => F7): void {
  starter = start;
}

/** Whether the toolkit is started. */
export function toolkitStarted(): boolean {
  return instance !== undefined;
}

/** The toolkit's application; only screens and the shell use it, never the managers. */
export function toolkit(): F7 {
  if (!instance && starter) {
    const start = starter;
    starter = undefined;
    instance = start();
  }
  if (!instance) throw new Error('The UI toolkit is not started yet.');
  return instance;
}
