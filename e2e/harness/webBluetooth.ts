// Puts the Web Bluetooth central within reach of the browser test: the button opens the
// chooser (it needs a tap), the rest is called from the test.
import { comm } from '../../src/comm/gatt';
import { WebBluetoothCentral } from '../../src/platform/web/bluetooth';
import type { BluetoothLike } from '../../src/platform/web/bluetoothTypes';
import { connectChosen } from './connectChosen';

const central = new WebBluetoothCentral(
  (navigator as Navigator & { bluetooth: BluetoothLike }).bluetooth,
  0xffff,
);
let chosen: Promise<string>;

document.getElementById('choose')?.addEventListener('click', () => {
  chosen = new Promise((resolve, reject) =>
    central.chooseDevice(
      (p) => resolve(p.id),
      () => reject(new Error('cancelled')),
      reject,
    ),
  );
});

declare global {
  interface Window {
    connectChosen: () => Promise<string>;
    writeBurst: (count: number) => Promise<string[]>;
  }
}

window.connectChosen = () => connectChosen(central, chosen);

/** Hands `count` packets to the central at once, without waiting; resolves with each outcome in completion order. */
window.writeBurst = async (count) => {
  const id = await chosen;
  const outcomes: Promise<string>[] = [];
  for (let i = 0; i < count; i++) {
    outcomes.push(
      new Promise((resolve) =>
        central.writeWithoutResponse(
          id,
          comm.service,
          comm.rx,
          Uint8Array.of(0xc0, 0x15, 0x01, i, 0xff, 0xff),
          () => resolve(`ok ${i}`),
          (reason) => resolve(`failed ${i}: ${reason}`),
        ),
      ),
    );
  }
  return Promise.all(outcomes);
};
