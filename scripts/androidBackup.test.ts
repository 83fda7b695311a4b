// @vitest-environment happy-dom
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const MAIN = 'android/app/src/main';

function xml(path: string): Document {
  return new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
}

/** The name a plugin's Android source gives its SharedPreferences file, as a string constant. */
function prefsFile(source: string, assignment: RegExp): string {
  const name = assignment.exec(readFileSync(source, 'utf8'))?.[1];
  if (!name) throw new Error(`no SharedPreferences name found in ${source}`);
  return `${name}.xml`;
}

// What the app keeps in shared preferences: the saved awnings and modes, and the sealed PINs.
const KEPT = [
  prefsFile(
    'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
    /DEFAULTS\.group\s*=\s*"([^"]+)"/,
  ),
  prefsFile(
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    /SHARED_PREFERENCES\s*=\s*"([^"]+)"/,
  ),
];

const manifest = xml(`${MAIN}/AndroidManifest.xml`);
const application = manifest.getElementsByTagName('application')[0];

/** The rules file an attribute of <application> names, as `@xml/<name>`. */
function rulesFile(attribute: string): Document {
  const reference = application.getAttribute(`android:${attribute}`) ?? '';
  expect(reference, attribute).toMatch(/^@xml\/\w+$/);
  const path = `${MAIN}/res/xml/${reference.slice('@xml/'.length)}.xml`;
  expect(existsSync(path), path).toBe(true);
  return xml(path);
}

/** Whether a set of rules leaves the shared-preferences file `name` out. */
function leavesOut(rules: Element, name: string): boolean {
  return Array.from(rules.getElementsByTagName('exclude')).some((rule) => {
    const path = rule.getAttribute('path');
    return rule.getAttribute('domain') === 'sharedpref' && (path === null || path === '.' || path === name);
  });
}

describe('Android backup and transfer', () => {
  it('is off, and names rules for both generations of Android', () => {
    expect(KEPT).toEqual(['CapacitorStorage.xml', 'WSSecureStorageSharedPreferences.xml']);
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    rulesFile('dataExtractionRules');
    rulesFile('fullBackupContent');
  });

  // Android 12+ still transfers a device's data when backup is off: each set of rules must
  // leave the kept files out, and none may take anything back in.
  it.each([
    ['dataExtractionRules', 'cloud-backup'],
    ['dataExtractionRules', 'device-transfer'],
    ['fullBackupContent', 'full-backup-content'],
  ])('%s <%s> leaves the saved awnings, modes and PINs out', (attribute, section) => {
    const sections = rulesFile(attribute).getElementsByTagName(section);
    expect(sections).toHaveLength(1);
    const rules = sections[0];
    expect(rules.getElementsByTagName('include')).toHaveLength(0);
    for (const name of KEPT) expect(leavesOut(rules, name), name).toBe(true);
  });

  it('asks for no network access', () => {
    const permissions = Array.from(manifest.getElementsByTagName('uses-permission'), (p) =>
      p.getAttribute('android:name'),
    );
    expect(permissions).toContain('android.permission.BLUETOOTH_CONNECT');
    expect(permissions).not.toContain('android.permission.INTERNET');
  });
});
