/*
 * Runs `chooseCentral` over pairs of address query and context, each row fixing which rule wins
 * when several could apply.
 */
import { describe, expect, it } from 'vitest';
import { type CentralContext, chooseCentral } from './choice';

const browser: CentralContext = { withLab: true, nativeShell: false, webBluetooth: true };

describe('choosing the central', () => {
  // A wish that cannot be met ends in two ways: `web` without Web Bluetooth gives 'none' even
  // though the Lab is there, while `native-lab` without the Lab falls through to the default.
  it.each([
    ['', browser, 'lab'],
    ['?central=web', browser, 'web'],
    ['?central=web', { ...browser, webBluetooth: false }, 'none'],
    ['?central=native-lab', browser, 'native-lab'],
    ['?central=native-lab', { ...browser, withLab: false }, 'web'],
    ['?central=native', browser, 'none'],
    ['?central=anything', browser, 'lab'],
    ['', { ...browser, withLab: false }, 'web'],
    ['', { ...browser, withLab: false, webBluetooth: false }, 'none'],
    ['?central=web', { ...browser, nativeShell: true }, 'native'],
    ['', { withLab: false, nativeShell: true, webBluetooth: false }, 'native'],
  ] as const)('%s with %o runs %s', (search, context, expected) => {
    expect(chooseCentral(search, context)).toBe(expected);
  });
});
