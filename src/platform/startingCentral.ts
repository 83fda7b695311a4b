/** The BLE central this page starts with, from its address and what the browser or shell offers. */
import { type CentralKind, chooseCentral } from './choice';
import { nativeShellPlatform } from './detect';

/** False in a build for real awnings (AWNING_LAB=off): the Lab's chunk is then left out entirely. */
declare const __WITH_LAB__: boolean;

export function startingCentral(): CentralKind {
  return chooseCentral(globalThis.location.search, {
    withLab: __WITH_LAB__,
    nativeShell: nativeShellPlatform() !== null,
    webBluetooth: typeof navigator !== 'undefined' && 'bluetooth' in navigator,
  });
}
