/** The phone's own battery through the Battery Status API (Chromium and Android's WebView; not Safari). */
import type { PhoneBattery } from '../device';

interface BatteryManager {
  level: number;
  charging: boolean;
}

export async function browserBattery(): Promise<PhoneBattery | null> {
  const navigator = globalThis.navigator as Navigator & { getBattery?: () => Promise<BatteryManager> };
  if (typeof navigator?.getBattery !== 'function') return null;
  try {
    const battery = await navigator.getBattery();
    return { level: Math.round(battery.level * 100), charging: battery.charging };
  } catch {
    return null;
  }
}
