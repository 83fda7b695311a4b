/**
 * The screen kept on through the Screen Wake Lock API. The browser lets go of the lock whenever
 * the page is hidden; while it is wanted, it is taken again each time the page is shown.
 */

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export interface ScreenLock {
  keepOn(): Promise<boolean>;
  allowOff(): Promise<void>;
}

export function screenWakeLock(doc: Document | undefined = globalThis.document): ScreenLock {
  let wanted = false;
  let sentinel: Sentinel | undefined;
  const api = () => (globalThis.navigator as Navigator & { wakeLock?: WakeLockApi })?.wakeLock;

  const take = async (): Promise<boolean> => {
    const lock = api();
    if (!lock) return false;
    try {
      const taken = await lock.request('screen');
      // Let go of meanwhile: the lock taken late is given back at once.
      if (!wanted) await taken.release();
      else sentinel = taken;
      return true;
    } catch (error) {
      console.warn(`The screen cannot be kept on: ${String(error)}`);
      return false;
    }
  };

  const onVisible = () => {
    if (wanted && doc?.visibilityState === 'visible' && (!sentinel || sentinel.released)) void take();
  };

  return {
    async keepOn() {
      if (!api()) return false;
      if (!wanted) doc?.addEventListener('visibilitychange', onVisible);
      wanted = true;
      if (sentinel && !sentinel.released) return true;
      return take();
    },
    async allowOff() {
      if (!wanted) return;
      wanted = false;
      doc?.removeEventListener('visibilitychange', onVisible);
      const held = sentinel;
      sentinel = undefined;
      await held?.release().catch(() => {});
    },
  };
}
