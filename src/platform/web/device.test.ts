// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFixture } from '../../testing/fixture';
import { memoryFiles } from '../files';
import { platform, usePlatform } from '../index';
import { webDevice } from './device';

useFixture();
// Each test starts with an empty store in memory. The device is given a getter, not the store
// itself, so `platform.files` is looked up at the time of each pick.
beforeEach(() => usePlatform({ files: memoryFiles() }));

/** The hidden input the picker put into the page. */
function fileInput(): HTMLInputElement {
  const input = document.querySelector('input[type=file]');
  if (!(input instanceof HTMLInputElement)) throw new Error('No file input.');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // `files` is an accessor on the input's prototype; an own property on this one element shadows
  // it, so the change listener reads the test's list from `input.files?.[0]`.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('picking a file in the browser', () => {
  it('keeps the chosen file and gives its location', async () => {
    // Not awaited yet: the input is put into the page before `pickFile` returns, and the promise
    // settles only after the event dispatched below.
    const picking = webDevice('1.0.0', () => platform.files).pickFile('.zip', 1024);
    const input = fileInput();
    expect(input.accept).toBe('.zip');
    choose(input, [new File([new Uint8Array([0x50, 0x4b, 3, 4])], 'ulo-2.1.0.zip')]);
    const picked = await picking;
    expect(picked?.name).toBe('ulo-2.1.0.zip');
    expect(picked?.location.endsWith('/ulo-2.1.0.zip')).toBe(true);
    const kept = await platform.files.read(picked?.location ?? '');
    expect(kept?.bytes).toEqual(new Uint8Array([0x50, 0x4b, 3, 4]));
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['the chooser is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is chosen', (input: HTMLInputElement) => choose(input, [])],
  ])('gives null when %s', async (_case, act) => {
    const picking = webDevice('1.0.0', () => platform.files).pickFile('.zip', 1024);
    act(fileInput());
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('refuses a file too large at once, without reading or keeping it', async () => {
    const put = vi.spyOn(platform.files, 'put');
    const picking = webDevice('1.0.0', () => platform.files).pickFile('.zip', 1024);
    // 3072 bytes against a limit of 1024, which the message gives as 3 KB and 1 KB.
    const file = new File([new Uint8Array(3072)], 'movie.zip');
    // The spy sits on this very `File`, the one the listener gets, so a read before the size check
    // would be counted.
    const read = vi.spyOn(file, 'arrayBuffer');
    choose(fileInput(), [file]);
    await expect(picking).rejects.toThrow('movie.zip is 3 KB; a file of at most 1 KB is expected here.');
    expect(read).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
  });

  it('ends an unanswered pick when a new one starts', async () => {
    const device = webDevice('1.0.0', () => platform.files);
    const first = device.pickFile('.zip', 1024);
    const second = device.pickFile('.zip', 1024);
    // Starting the second pick removed the first input and resolved its promise with null; without
    // that, this await would never end.
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    choose(fileInput(), [new File(['x'], 'b.zip')]);
    expect((await second)?.name).toBe('b.zip');
  });
});

describe('the page hidden and shown', () => {
  it('tells the app it went to the background and came back', () => {
    const seen: boolean[] = [];
    webDevice('1.0.0', () => platform.files).onForegroundChange?.((foreground) => seen.push(foreground));
    for (const state of ['hidden', 'visible']) {
      // `configurable` lets the second round define the property again. The listener compares the
      // state with 'visible', so hidden gives false and visible gives true.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(seen).toEqual([false, true]);
  });
});
