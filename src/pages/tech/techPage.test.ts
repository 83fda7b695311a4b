// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FileTooLargeError } from '../../platform/files';
import { platform, usePlatform } from '../../platform/index';
import { loadedApp as app } from '../../testing/fixture';
import { globals, PERSISTED_KEYS } from '../../vars/globals';
import { MAX_PACKAGE_BYTES } from './firmwarePackage';
import { NO_FILE } from './techPage';
import { type TechFixture, techFixture, useTechFixture } from './testSupport';

// Must run before any test body: `techFixture()` throws unless this has installed the shared
// fixture. It also registers the clean-up that cancels a running search and stops the Lab after
// each test.
useTechFixture();
let t: TechFixture;

/**
 * Looked up afresh on each call, because `techFixture()` replaces the whole document body for
 * every test.
 */
const fileName = () => document.getElementById('firmware-file-name')?.textContent;

describe('the technician page', () => {
  it('is appended once as the last settings page, with no file chosen', () => {
    t = techFixture();
    const wrapper = document.querySelector('.swiper-wrapper');
    // A page already in the wrapper makes the order checkable: the technician page has to land
    // after it.
    wrapper?.insertAdjacentHTML('beforeend', '<div class="swiper-slide" id="about-page"></div>');
    app.initializeTech();
    // The second call finds `techContent` and returns before appending or updating the swiper,
    // hence the single update expected below.
    app.initializeTech();
    expect([...(wrapper?.children ?? [])].map((slide) => slide.id)).toEqual(['about-page', 'techContent']);
    expect(document.querySelector('#techContent')?.classList).toContain('swiper-slide');
    expect(t.swiperUpdate).toHaveBeenCalledTimes(1);
    expect(document.querySelector('#techContent .block-title')?.textContent).toBe('Technician');
    expect(document.getElementById('btn-start-update')?.textContent).toBe('Update Awning');
    expect(fileName()).toBe(NO_FILE);
    expect(globals.firmware_file).toBeNull();
  });

  it('shows the file chosen before the restart, ready for an update', () => {
    t = techFixture();
    // Stored before the page is built, since `initializeTech` reads the saved location while
    // building. The shown name is what follows the last "/", while the global keeps the whole
    // location.
    platform.storage.setItem(PERSISTED_KEYS.firmwareFile, 'picked:k2/ulo-2.1.0.zip');
    app.initializeTech();
    expect(fileName()).toBe('ulo-2.1.0.zip');
    expect(globals.firmware_file).toBe('picked:k2/ulo-2.1.0.zip');
  });

  it('keeps a picked file, and changes nothing when none is picked', async () => {
    t = techFixture();
    app.initializeTech();
    // Taken in order, one per call of the picker: the click gets the file, the later direct call
    // gets null, as when the user backs out.
    const picks = [{ name: 'ulo-3.0.zip', location: 'picked:q7/ulo-3.0.zip' }, null];
    let accepted = '';
    usePlatform({
      device: {
        ...platform.device,
        pickFile: async (accept) => {
          accepted = accept;
          return picks.shift() ?? null;
        },
      },
    });
    document.getElementById('firmware-select-table')?.click();
    // The click gives no promise to await. A zero timer fires only after the pending promise
    // steps, so `selectFile` has finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(accepted).toContain('.zip');
    expect(fileName()).toBe('ulo-3.0.zip');
    expect(platform.storage.getItem(PERSISTED_KEYS.firmwareFile)).toBe('picked:q7/ulo-3.0.zip');
    expect(globals.firmware_file).toBe('picked:q7/ulo-3.0.zip');

    await app.selectFile();
    expect(fileName()).toBe('ulo-3.0.zip');
    expect(globals.firmware_file).toBe('picked:q7/ulo-3.0.zip');
  });

  it('shows a picker failure in the properties alert', async () => {
    t = techFixture();
    app.initializeTech();
    usePlatform({
      device: { ...platform.device, pickFile: () => Promise.reject(new Error('Storage is full')) },
    });
    await app.selectFile();
    // An ordinary error goes through `errorRecord` to the properties alert; only
    // `FileTooLargeError` gets the worded Error alert.
    expect(t.ui.last('plainAlert').text).toContain('message: Storage is full');
    expect(fileName()).toBe(NO_FILE);
  });

  it('refuses a file too large for a package at once, in an Error alert', async () => {
    t = techFixture();
    app.initializeTech();
    let limit = 0;
    usePlatform({
      device: {
        ...platform.device,
        pickFile: (_accept, maxBytes) => {
          limit = maxBytes;
          // The limit received is handed back in the error, so the message's second size comes
          // from `MAX_PACKAGE_BYTES`. The first is 700 * 1024 * 1024 bytes, shown as 700.0 MB.
          return Promise.reject(new FileTooLargeError('movie.zip', 700 * 1024 * 1024, maxBytes));
        },
      },
    });
    await app.selectFile();
    expect(limit).toBe(MAX_PACKAGE_BYTES);
    expect(t.ui.last('alert')).toMatchObject({
      title: 'Error',
      text: "movie.zip is 700.0 MB: a firmware package is at most 1.0 MB, the most a controller's flash holds. Choose the awning's firmware package.",
    });
    expect(fileName()).toBe(NO_FILE);
    expect(globals.firmware_file).toBeNull();
  });

  it('logs device text as text and scrolls to the newest line', () => {
    t = techFixture();
    app.initializeTech();
    const page = document.getElementById('techContent') as HTMLElement;
    // The test document does no layout, so a height is set by hand; scrolling to the end then
    // means `scrollTop` becomes 900.
    Object.defineProperty(page, 'scrollHeight', { value: 900 });
    app.updateStatusLog('Writing name: <img src=x onerror=alert(1)>');
    const log = document.getElementById('update-log');
    expect(log?.querySelector('img')).toBeNull();
    expect(log?.textContent).toBe('Writing name: <img src=x onerror=alert(1)>');
    expect(page.scrollTop).toBe(900);
  });
});
