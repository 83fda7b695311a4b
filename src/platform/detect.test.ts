/*
 * Checks the two steps of platform detection: first what the shell's bridge reports, then how that
 * ranks against the address and the user agent.
 */
import { describe, expect, it } from 'vitest';
import { detectPlatform, nativeShellPlatform } from './detect';

const bridge = (native: boolean, name: string) => ({
  isNativePlatform: () => native,
  getPlatform: () => name,
});

describe('the platform', () => {
  it.each([
    ['the Android shell', bridge(true, 'android'), 'android'],
    ['the iOS shell', bridge(true, 'ios'), 'ios'],
    ['a browser with the bridge loaded', bridge(false, 'web'), null],
    ['a browser without it', undefined, null],
  ])('inside %s', (_case, shell, expected) => {
    // An undefined `shell` triggers the default parameter, so that row reads the global
    // `Capacitor`, which must be absent here.
    expect(nativeShellPlatform(shell)).toBe(expected);
  });

  it('is the shell’s own inside it, whatever the address or the browser say', () => {
    expect(detectPlatform('?platform=ios', 'Android', 'android')).toBe('android');
    // Null, unlike undefined, keeps the default parameter from looking for a bridge.
    expect(detectPlatform('?platform=ios', 'Android', null)).toBe('ios');
    expect(detectPlatform('', 'Mozilla/5.0 (Linux; Android 14)', null)).toBe('android');
  });
});
