// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_DATE } from '../../config';
import { loadedApp as app, useFixture } from '../../testing/fixture';
import { selectedAwning } from '../../vars/globals';
import { shortDate } from './index';

useFixture();
/**
 * A missing element gives undefined, not an empty string, so a cell dropped from the markup fails
 * a comparison with ''.
 */
const text = (id: string) => document.getElementById(id)?.textContent;

// The order matters: the page is built only if its container exists, and building it already calls
// `markDirty`, so the container and the mocks come first.
beforeEach(() => {
  document.body.innerHTML = '<div id="about-page"></div>';
  app.markDirty = vi.fn();
  app.clearDirty = vi.fn();
  app.updateAwningSerial = vi.fn();
  app.initializeAboutPage();
});

describe('about page', () => {
  it("marks the four awning cells dirty when built and shows the build date in the phone's locale", () => {
    // Each call passes one element, so the flattened list checks the number of calls and their
    // order as well as the names.
    expect(vi.mocked(app.markDirty).mock.calls.flat()).toEqual([
      'firmware-version',
      'serial-number',
      'mac-address',
      'pin-number',
    ]);
    // The date is built from its parts as local time; parsing the ISO string directly would mean
    // midnight UTC, which is still 21 February west of Greenwich.
    expect([shortDate('2019-02-22', 'en-US'), shortDate('2025-11-05', 'de-DE')]).toEqual([
      'Feb 22, 2019',
      '5. Nov. 2025',
    ]);
    expect(text('build-date')).toBe(shortDate(BUILD_DATE));
  });

  // The PIN is the last four characters: a three-character serial is its own PIN, and the five
  // characters of '<b>12' lose only the '<'.
  it.each([
    ['UL0-2024-7Q3!', '7Q3!'],
    ['AB1', 'AB1'],
    ['<b>12', 'b>12'],
  ])('serial %j shows PIN %j, clears both marks and is stored for the selected awning', (serial, pin) => {
    // The serial is stored only when an awning is selected, so the id must be set before the
    // update.
    selectedAwning.id = 'AA';
    app.updateSerialNumber(serial);
    expect([text('serial-number'), text('pin-number')]).toEqual([serial, pin]);
    expect(document.querySelector('#about-page b')).toBeNull();
    expect(vi.mocked(app.clearDirty).mock.calls.flat()).toEqual(['serial-number', 'pin-number']);
    expect(app.updateAwningSerial).toHaveBeenCalledWith('AA', serial);
  });

  it('shows "--" and says no awning is connected until an awning reports; a new connection clears the last one', () => {
    const cells = () =>
      ['about-awning-name', 'firmware-version', 'serial-number', 'mac-address', 'pin-number'].map(text);
    // Building the page ends by clearing it with a null name, which gives this state.
    expect([...cells(), text('about-note')]).toEqual(['--', '--', '--', '--', '--', 'No awning connected.']);
    app.updateFirmwareVersion('1.4.2');
    app.updateSerialNumber('UL0-2024-7Q3!');
    app.clearAboutPage('Deck');
    expect([...cells(), text('about-note')]).toEqual(['Deck', '--', '--', '--', '--', '']);
  });

  it('keeps the values of an awning whose link went away, dimmed, and says so by its name as text', () => {
    app.clearAboutPage('<i>Deck</i>');
    app.updateFirmwareVersion('1.4.2');
    // Losing the link rewrites only the name and the note and adds the class, so the version set
    // above must survive.
    app.markAboutNotCurrent('<i>Deck</i>');
    expect(text('firmware-version')).toBe('1.4.2');
    expect(text('about-note')).toBe('<i>Deck</i> is not connected: these are its last values.');
    expect(document.querySelector('#about-page i')).toBeNull();
    expect(document.getElementById('about-awning-list')?.classList.contains('not-current')).toBe(true);
    app.clearAboutPage('Deck');
    expect(document.getElementById('about-awning-list')?.classList.contains('not-current')).toBe(false);
  });

  it('shows the firmware version and MAC address and clears their marks', () => {
    app.updateFirmwareVersion('1.4.2');
    app.updateMacAddress('C0:FF:EE:00:11:22');
    expect([text('firmware-version'), text('mac-address')]).toEqual(['1.4.2', 'C0:FF:EE:00:11:22']);
    expect(vi.mocked(app.clearDirty).mock.calls.flat()).toEqual(['firmware-version', 'mac-address']);
  });
});
