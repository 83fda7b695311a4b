// The native adapter over the real Bluetooth LE plugin's client and its web implementation, in
// Chromium: the button opens the plugin's chooser (it needs a tap), the rest is called from the test.
import { BleClient } from '@capacitor-community/bluetooth-le';
import { comm, dfu, product } from '../../src/comm/gatt';
import { nativeCentral } from '../../src/platform/native/ble';
import { connectChosen } from './connectChosen';

const central = nativeCentral(BleClient, 'android', () => {});
let chosen: Promise<string>;

document.getElementById('choose')?.addEventListener('click', () => {
  chosen = BleClient.initialize()
    .then(() => BleClient.requestDevice({ optionalServices: [comm.service, product.service, dfu.service] }))
    .then((device) => device.deviceId);
});

declare global {
  interface Window {
    nativeConnect: () => Promise<string>;
    /** The failure of starting notifications, or "started" when none came within a second. */
    nativeNotify: (service: string, characteristic: string) => Promise<string>;
    nativeWrite: (service: string, characteristic: string) => Promise<string>;
  }
}

window.nativeConnect = () => connectChosen(central, chosen);

window.nativeNotify = async (service, characteristic) => {
  const id = await chosen;
  return new Promise((resolve) => {
    central.startNotification(id, service, characteristic, () => {}, resolve);
    setTimeout(() => resolve('started'), 1000);
  });
};

window.nativeWrite = async (service, characteristic) => {
  const id = await chosen;
  return new Promise((resolve) =>
    central.writeWithoutResponse(
      id,
      service,
      characteristic,
      Uint8Array.of(0xc0, 0x15, 1, 2, 0xff, 0xff),
      () => resolve('written'),
      resolve,
    ),
  );
};
