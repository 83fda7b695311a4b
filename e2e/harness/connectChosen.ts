// Connects the chosen peripheral through a central, as a promise for the harness pages' tests.
import type { BleCentral } from '../../src/platform/ble';

export async function connectChosen(central: BleCentral, chosen: Promise<string>): Promise<string> {
  const id = await chosen;
  return new Promise((resolve, reject) =>
    central.connect(
      id,
      (p) => resolve(p.id),
      (f) => reject(new Error(f.reason)),
    ),
  );
}
