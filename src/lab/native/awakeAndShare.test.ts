/** The keep-awake and share doubles, through the phone's device adapter as the app uses them. */
import { describe, expect, it, vi } from 'vitest';
import { type DevicePlugins, nativeDevice } from '../../platform/native/device';
import { labKeepAwake, labShare } from './awakeAndShare';

/**
 * Only the plugins passed in exist at run time; the cast merely satisfies the type, so a test must
 * supply every plugin its calls reach.
 */
function device(plugins: Partial<DevicePlugins>) {
  return nativeDevice({ ...({} as DevicePlugins), ...plugins }, 'android', '1.0.0');
}

const SHARE = { title: 'Awning firmware update log', text: 'Result: complete', fileName: 'log.txt' };

describe('keeping the screen on', () => {
  it('sets and clears the flag, and says when the plugin cannot', async () => {
    const keepAwake = labKeepAwake();
    const phone = device({ keepAwake });
    expect(await phone.keepScreenOn()).toBe(true);
    expect(keepAwake.isKeptAwake()).toBe(true);
    await phone.allowScreenOff();
    expect(keepAwake.isKeptAwake()).toBe(false);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The Lab's double never rejects, so a hand-made plugin stands in; the adapter must turn its
    // rejection into `false`.
    const failing = device({
      keepAwake: { keepAwake: () => Promise.reject(new Error('no window')), allowSleep: async () => {} },
    });
    expect(await failing.keepScreenOn()).toBe(false);
  });
});

describe('sharing', () => {
  it('hands the text to the sheet, and tells a closed sheet from a failure', async () => {
    vi.useFakeTimers();
    try {
      const share = labShare();
      const phone = device({ share });
      // Left unawaited on purpose: the sheet closes on a 300 ms timer, and the fake clock stands
      // still until it is run below.
      const first = phone.shareText(SHARE);
      // A second sheet while one is open is refused, as the plugin refuses it.
      await expect(phone.shareText(SHARE)).rejects.toThrow("Can't share while sharing is in progress");
      await vi.runAllTimersAsync();
      expect(await first).toBe('shared');
      // One entry, since the refused call rejected before reaching the list; the title doubles as
      // `dialogTitle`, and `fileName` is not passed on.
      expect(share.shared).toEqual([{ title: SHARE.title, text: SHARE.text, dialogTitle: SHARE.title }]);
      share.cancelNext();
      const cancelled = phone.shareText(SHARE);
      await vi.runAllTimersAsync();
      expect(await cancelled).toBe('cancelled');
      // Needs no timer run: an empty share is rejected before the sheet opens.
      await expect(phone.shareText({ ...SHARE, text: '' })).rejects.toThrow(
        'Must provide a URL or Message or files',
      );
    } finally {
      vi.useRealTimers();
    }
  });
});
