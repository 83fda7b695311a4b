/**
 * Which BLE central the app runs on, chosen once at start-up: the native adapters inside the
 * phone shell; otherwise what the address asks for (`?central=web`, `?central=native-lab`);
 * otherwise the Lab where the build carries it, else Web Bluetooth where the browser has it.
 */
export type CentralKind = 'native' | 'native-lab' | 'web' | 'lab' | 'none';

export interface CentralContext {
  /** Whether this build carries the Awning Lab. */
  withLab: boolean;
  /** Whether the page runs inside the native shell. */
  nativeShell: boolean;
  /** Whether the browser offers Web Bluetooth. */
  webBluetooth: boolean;
}

export function chooseCentral(search: string, context: CentralContext): CentralKind {
  if (context.nativeShell) return 'native';
  const asked = new URLSearchParams(search).get('central');
  if (asked === 'web') return context.webBluetooth ? 'web' : 'none';
  if (asked === 'native-lab' && context.withLab) return 'native-lab';
  if (asked === 'native') return 'none';
  if (context.withLab) return 'lab';
  return context.webBluetooth ? 'web' : 'none';
}
