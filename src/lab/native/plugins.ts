/**
 * Doubles of the shell's other plugins for a browser, each answering as its typings say
 * (promises, result objects, listener handles). Preferences keep to localStorage under the
 * plugin's own web prefix; secrets go to the browser's sealed credential store; files live
 * in session storage, so that a reload (the app's restart) keeps them.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { PluginListenerHandle } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import type { CredentialStore } from '../../platform/credentials';
import type { NativeOs } from '../../platform/native/ble';
import type { SecureStore } from '../../platform/native/credentials';
import type { DevicePlugins } from '../../platform/native/device';
import type { FileSystem } from '../../platform/native/files';
import type { NativePlugins } from '../../platform/native/install';
import type { PreferencesStore } from '../../platform/native/storage';

/** The prefix the Preferences plugin itself uses in a browser. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';
const FILES_KEY = 'awning-lab-files';

export function labPreferences(storage: Storage): PreferencesStore {
  return {
    keys: async () => ({
      keys: Object.keys(storage)
        .filter((key) => key.startsWith(PREFERENCES_PREFIX))
        .map((key) => key.slice(PREFERENCES_PREFIX.length)),
    }),
    get: async ({ key }) => ({ value: storage.getItem(PREFERENCES_PREFIX + key) }),
    set: async ({ key, value }) => storage.setItem(PREFERENCES_PREFIX + key, value),
    remove: async ({ key }) => storage.removeItem(PREFERENCES_PREFIX + key),
  };
}

export function labSecureStorage(sealed: CredentialStore): SecureStore & { access(): KeychainAccess } {
  let prefix = '';
  let access = KeychainAccess.whenUnlocked;
  return {
    access: () => access,
    setKeyPrefix: async (value) => {
      if (value.trim() === '') throw new Error('The key prefix must not be blank.');
      prefix = value;
    },
    setDefaultKeychainAccess: async (value) => {
      access = value;
    },
    getItem: (key) => sealed.get(prefix + key),
    setItem: (key, value) => sealed.put(prefix + key, value),
    removeItem: (key) => sealed.delete(prefix + key),
  };
}

function handle(remove: () => void): Promise<PluginListenerHandle> {
  return Promise.resolve({ remove: async () => remove() });
}

type AppEvent = 'backButton' | 'pause' | 'resume' | 'appStateChange';
const APP_EVENTS: readonly string[] = [
  'backButton',
  'pause',
  'resume',
  'appStateChange',
] satisfies AppEvent[];

export interface LabAppPlugin {
  pressBack(): void;
  /** The app goes to the background: `appStateChange` (inactive), then `pause`. */
  pause(): void;
  /** Back to the foreground: `appStateChange` (active), then `resume`, which comes only after a pause. */
  resume(): void;
}

/** The app plugin, with the hardware Back button and the app's going away and coming back sent from a script. */
export function labApp(version: string): NativePlugins['app'] & LabAppPlugin {
  const listeners = new Map<AppEvent, Set<(data?: { isActive: boolean }) => void>>(
    APP_EVENTS.map((event) => [event as AppEvent, new Set()]),
  );
  const send = (event: AppEvent, data?: { isActive: boolean }) => {
    for (const listener of listeners.get(event) ?? []) listener(data);
  };
  let active = true;
  let pausedEver = false;
  return {
    getInfo: async () => ({ name: 'Awning', id: 'com.example.awning', build: '1', version }),
    addListener: ((event: string, listener: (data?: { isActive: boolean }) => void) => {
      const set = listeners.get(event as AppEvent);
      if (!set) return handle(() => {});
      set.add(listener);
      return handle(() => set.delete(listener));
    }) as DevicePlugins['app']['addListener'],
    pressBack() {
      // Without a listener the system's Back would leave the app.
      if (listeners.get('backButton')?.size === 0) console.warn('Back would leave the app now.');
      send('backButton');
    },
    pause() {
      if (!active) return;
      active = false;
      pausedEver = true;
      send('appStateChange', { isActive: false });
      send('pause');
    },
    resume() {
      if (active) return;
      active = true;
      send('appStateChange', { isActive: true });
      if (pausedEver) send('resume');
    },
  };
}

export function labStatusBar(): DevicePlugins['statusBar'] & { style: Record<string, unknown> } {
  const style: Record<string, unknown> = {};
  return {
    style,
    setOverlaysWebView: async ({ overlay }) => {
      style.overlay = overlay;
    },
    setBackgroundColor: async ({ color }) => {
      style.color = color;
    },
    setStyle: async ({ style: bar }) => {
      style.style = bar;
    },
  };
}

export function labBrowser(): DevicePlugins['browser'] {
  return {
    open: async ({ url }) => {
      globalThis.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

/** Where each folder of the Filesystem plugin lies on the phone. */
const ROOTS: Record<NativeOs, Partial<Record<Directory, string>>> = {
  android: {
    [Directory.Data]: '/data/user/0/com.example.awning/files',
    [Directory.Cache]: '/data/user/0/com.example.awning/cache',
    [Directory.ExternalStorage]: '/storage/emulated/0',
  },
  ios: {
    [Directory.Data]: '/var/mobile/Containers/Data/Application/AWNING/Documents',
    [Directory.Documents]: '/var/mobile/Containers/Data/Application/AWNING/Documents',
    [Directory.Cache]: '/var/mobile/Containers/Data/Application/AWNING/Library/Caches',
  },
};

/** A path as a file URI, each component percent-encoded, as the plugin's getUri gives it. */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The folders Android's FileProvider may hand out, from the app's own `file_paths.xml`: a
 * target outside them makes `getUriForFile` throw, as on the phone.
 */
export function providerRoots(xml: string, roots = ROOTS.android): string[] {
  const base: Record<string, string | undefined> = {
    'files-path': roots[Directory.Data],
    'cache-path': roots[Directory.Cache],
    'external-path': roots[Directory.ExternalStorage],
  };
  const found: string[] = [];
  for (const [, tag, path] of xml.matchAll(/<([a-z-]+)\s[^>]*\bpath="([^"]*)"/g)) {
    const root = base[tag];
    if (root === undefined) continue;
    const inner = path.replace(/^\.?\/?/, '').replace(/\/$/, '');
    found.push(inner ? `${root}/${inner}` : root);
  }
  return found;
}

export interface LabFilesystem extends FileSystem {
  /** Files by their plain absolute path (or a picker's content URI), as base64 text. */
  files: Map<string, string>;
  os: NativeOs;
}

/** Files by their plain path, as base64 text; file URIs are decoded as the plugin decodes them. */
export function labFilesystem(storage: Storage, os: NativeOs): LabFilesystem {
  let files: Map<string, string>;
  try {
    files = new Map(JSON.parse(storage.getItem(FILES_KEY) ?? '[]') as [string, string][]);
  } catch {
    files = new Map();
  }
  const keep = () => {
    try {
      storage.setItem(FILES_KEY, JSON.stringify([...files]));
    } catch (error) {
      console.warn(`The Lab could not keep its files: ${String(error)}`);
    }
  };
  const pathOf = (path: string, directory?: Directory) => {
    if (path.startsWith('file://')) return decoded(path.slice('file://'.length));
    if (directory === undefined) return path;
    const root = ROOTS[os][directory];
    if (root === undefined) throw new Error(`The folder ${directory} is not offered on ${os}.`);
    return `${root}/${path}`;
  };
  return {
    files,
    os,
    mkdir: async () => {},
    getUri: async ({ path, directory }) => ({ uri: fileUri(pathOf(path, directory)) }),
    writeFile: async ({ path, directory, data }) => {
      if (typeof data !== 'string') throw new Error('Only base64 text is written here.');
      const at = pathOf(path, directory);
      files.set(at, data);
      keep();
      return { uri: fileUri(at) };
    },
    readFile: async ({ path, directory }) => {
      const data = files.get(pathOf(path, directory));
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
  };
}

function base64(buffer: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text);
}

/** Where the picker leaves a picked file: a content URI on Android, a file URL in the app's inbox on iOS. */
function pickedLocation(os: NativeOs, name: string, serial: number): string {
  return os === 'android'
    ? `content://com.android.providers.downloads.documents/document/msf%3A${1000 + serial}`
    : fileUri(`/private/var/mobile/Containers/Data/Application/AWNING/tmp/com.example.awning-Inbox/${name}`);
}

/**
 * The picker's copy, as strict as its two platforms. Android turns every target that is not a
 * content URI into a FileProvider URI, which needs a declared folder; iOS reads both ends as
 * URLs, so a target without its file:// scheme or with unencoded characters fails.
 */
function copyTarget(fs: LabFilesystem, to: string, providerFolders: string[]): string {
  if (fs.os === 'android') {
    if (to.startsWith('content:')) throw new Error('copyFile failed.');
    const path = to.startsWith('file://') ? decoded(to.slice('file://'.length)) : to;
    if (!providerFolders.some((folder) => path.startsWith(`${folder}/`)))
      throw new Error(`Failed to find configured root that contains ${path}`);
    return path;
  }
  if (/[\s"<>\\^`{|}]/.test(to)) throw new Error('Invalid path provided.');
  const name = decoded(to.slice(to.lastIndexOf('/') + 1));
  if (!to.startsWith('file://'))
    throw new Error(`The file “${name}” couldn’t be saved because the specified URL type isn’t supported.`);
  return decoded(to.slice('file://'.length));
}

/** The file picker over the browser's file chooser; `providerXml` is Android's FileProvider declaration. */
export function labFilePicker(fs: LabFilesystem, providerXml: string): DevicePlugins['filePicker'] {
  const providerFolders = providerRoots(providerXml);
  let picks = 0;
  return {
    requestPermissions: async () => ({ readExternalStorage: 'granted', accessMediaLocation: 'granted' }),
    pickFiles: (options) =>
      new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = (options?.types ?? []).join(',');
        input.hidden = true;
        document.body.append(input);
        input.addEventListener('cancel', () => {
          input.remove();
          reject(new Error('pickFiles canceled.'));
        });
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          input.remove();
          if (!file) return resolve({ files: [] });
          picks += 1;
          const path = pickedLocation(fs.os, file.name, picks);
          file.arrayBuffer().then((buffer) => {
            fs.files.set(fs.os === 'android' ? path : decoded(path.slice('file://'.length)), base64(buffer));
            resolve({ files: [{ name: file.name, path, mimeType: file.type, size: file.size }] });
          }, reject);
        });
        input.click();
      }),
    copyFile: async ({ from, to, overwrite = true }) => {
      const target = copyTarget(fs, to, providerFolders);
      const source = from.startsWith('content:') ? from : decoded(from.replace(/^file:\/\//, ''));
      const data = fs.files.get(source);
      if (data === undefined)
        throw new Error(fs.os === 'android' ? 'copyFile failed.' : 'File does not exist.');
      // Android's check is the wrong way round: without overwrite only an existing target may be copied over.
      if (fs.os === 'android' && !overwrite && !fs.files.has(target)) throw new Error('File already exists.');
      if (fs.os === 'ios' && !overwrite && fs.files.has(target)) throw new Error('File already exists.');
      await fs.writeFile({ path: target, data });
    },
  };
}
