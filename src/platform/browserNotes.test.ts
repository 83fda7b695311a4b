/*
 * Gives `noBluetoothNote` one user agent string per kind of browser and compares the result with
 * the matching `BROWSER_NOTES` entry, so the wording can change without touching the table. A
 * second test reads the notes themselves and checks their form.
 */
import { describe, expect, it } from 'vitest';
import { BROWSER_NOTES, noBluetoothNote } from './browserNotes';

const AGENTS = {
  iPhoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
  iPadChrome:
    'Mozilla/5.0 (iPad; CPU OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15',
  firefox: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0',
  firefoxAndroid: 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0',
  chromium:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
};

describe('what works in a browser without Web Bluetooth', () => {
  // The rows depend on the order of the tests in `noBluetoothNote`. The Chromium agent also
  // contains "Safari/", and only its "Chrome/" keeps it from the Safari note.
  it.each([
    ['Safari on iPhone', AGENTS.iPhoneSafari, BROWSER_NOTES.apple],
    ['Chrome on iPad (Safari’s engine)', AGENTS.iPadChrome, BROWSER_NOTES.apple],
    ['Safari on a Mac', AGENTS.macSafari, BROWSER_NOTES.safari],
    ['Firefox', AGENTS.firefox, BROWSER_NOTES.firefox],
    ['Firefox on Android', AGENTS.firefoxAndroid, BROWSER_NOTES.firefox],
    ['a Chromium built without it', AGENTS.chromium, BROWSER_NOTES.other],
    ['an unknown browser', '', BROWSER_NOTES.other],
  ])('%s', (_browser, agent, note) => {
    expect(noBluetoothNote(agent)).toBe(note);
  });

  it('says it in one sentence each', () => {
    // Counts end marks followed by a space or the end of the text. The loop also covers `forgets`,
    // which `noBluetoothNote` does not return.
    for (const note of Object.values(BROWSER_NOTES)) expect(note.match(/[.!?](\s|$)/g)).toHaveLength(1);
  });
});
