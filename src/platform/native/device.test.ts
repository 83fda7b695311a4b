/*
 * Checks the phone's device functions against stub plugins, on Android and iOS. Calls such as
 * styling the status bar return nothing to wait for, so the tests let pending promises finish
 * before they look at the recorded calls, listeners or warnings. The last test swaps the app stub
 * for the lab's App plugin, which can send pause and resume.
 */
import { Style } from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import { labApp } from '../../lab/native/plugins';
import type { NativeOs } from './ble';
import { type DevicePlugins, nativeDevice } from './device';

function plugins() {
  const calls: string[] = [];
  const back: (() => void)[] = [];
  // Each call is logged with its options as JSON; void drops the length that push returns, so the
  // promise resolves to undefined.
  const record = (name: string) => async (options: object) =>
    void calls.push(`${name} ${JSON.stringify(options)}`);
  const set: DevicePlugins = {
    app: {
      addListener: (async (_event: string, listener: () => void) => {
        // The event name is ignored, so listeners are told apart only by the order in which they
        // were added.
        back.push(listener);
        return { remove: async () => {} };
      }) as DevicePlugins['app']['addListener'],
    },
    statusBar: {
      setOverlaysWebView: record('overlay'),
      setBackgroundColor: record('colour'),
      setStyle: record('style'),
    },
    browser: { open: vi.fn(async () => Promise.reject(new Error('no browser'))) },
    filePicker: {
      pickFiles: async () => ({ files: [] }),
      copyFile: async () => {},
      // Always denied, so a true from requestPermission can only come from the path that does not
      // ask the plugin.
      requestPermissions: async () => ({ readExternalStorage: 'denied', accessMediaLocation: 'denied' }),
    },
    filesystem: {
      mkdir: async () => {},
      getUri: async () => ({ uri: '' }),
      writeFile: async () => ({ uri: '' }),
      readFile: async () => ({ data: '' }),
    },
    keepAwake: { keepAwake: async () => {}, allowSleep: async () => {} },
    share: { share: async () => ({}) },
  };
  return { set, calls, back };
}

/**
 * A zero timer fires after the queued promise callbacks, so the catch handlers of calls nobody
 * awaits have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const STYLE = { overlaysWebView: false, backgroundColor: '#000000', lightText: true };

describe('the phone as a device', () => {
  it.each<[NativeOs, string[]]>([
    [
      'android',
      ['overlay {"overlay":false}', 'colour {"color":"#000000"}', `style {"style":"${Style.Dark}"}`],
    ],
    ['ios', ['overlay {"overlay":false}', `style {"style":"${Style.Dark}"}`]],
  ])('styles the status bar on %s: light text is the plugin’s dark style', async (os, expected) => {
    const { set, calls } = plugins();
    nativeDevice(set, os, '1.0.0').styleStatusBar(STYLE);
    await settle();
    expect(calls).toEqual(expected);
  });

  it('gives the version, takes over Back, asks for the storage permission on Android only', async () => {
    const { set, back } = plugins();
    const device = nativeDevice(set, 'android', '1.2.3');
    expect(device.appVersion()).toBe('1.2.3');
    const handler = vi.fn();
    device.onBackButton(handler);
    await settle();
    back[0]();
    expect(handler).toHaveBeenCalledOnce();
    expect(await device.requestPermission('READ_EXTERNAL_STORAGE')).toBe(false);
    // The same denying stub gives true here: iOS returns before the plugin is asked.
    expect(await nativeDevice(set, 'ios', '1.2.3').requestPermission('READ_EXTERNAL_STORAGE')).toBe(true);
  });

  it('logs a browser that cannot open instead of failing the caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { set } = plugins();
    nativeDevice(set, 'ios', '1.0.0').openUrl('https://www.example.com/awnings');
    await settle();
    expect(set.browser.open).toHaveBeenCalledWith({ url: 'https://www.example.com/awnings' });
    // The stub's rejection ends in the device's own catch, which logs it with the address; openUrl
    // itself neither throws nor returns a promise.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no browser'));
  });
});

describe('pause and resume', () => {
  it("follow the App plugin's events; resume comes only after a pause, as on Android", async () => {
    const app = labApp('1.0.0');
    const seen: boolean[] = [];
    nativeDevice({ ...plugins().set, app }, 'android', '1.0.0').onForegroundChange?.((now) => seen.push(now));
    await settle();
    app.resume();
    app.pause();
    app.pause();
    app.resume();
    // The device passes on each event it receives, so this result rests on the lab plugin dropping
    // the leading resume and the second pause.
    expect(seen).toEqual([false, true]);
  });
});
