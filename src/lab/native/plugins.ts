/**
 * Doubles of the shell's other plugins for a browser, each answering as its typings say
 * (promises, result objects, listener handles). Preferences keep to localStorage under the
 * plugin's own web prefix; secrets go to the browser's sealed credential store; files live
 * in session storage, so that a reload (the app's restart) keeps them.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import type { CredentialStore } from '../../platform/credentials';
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

export function labSecureStorage(sealed: CredentialStore): SecureStore {
  let prefix = '';
  return {
    setKeyPrefix: async (value) => {
      if (value.trim() === '') throw new Error('The key prefix must not be blank.');
      prefix = value;
    },
    getItem: (key) => sealed.get(prefix + key),
    setItem: (key, value) => sealed.put(prefix + key, value),
    removeItem: (key) => sealed.delete(prefix + key),
  };
}

function handle(remove: () => void): Promise<PluginListenerHandle> {
  return Promise.resolve({ remove: async () => remove() });
}

/** The app plugin, with the hardware Back button pressed from a script. */
export function labApp(version: string): NativePlugins['app'] & { pressBack(): void } {
  const back = new Set<() => void>();
  return {
    getInfo: async () => ({ name: 'Awning', id: 'com.example.awning', build: '1', version }),
    addListener: ((event: string, listener: () => void) => {
      if (event !== 'backButton') return handle(() => {});
      back.add(listener);
      return handle(() => back.delete(listener));
    }) as DevicePlugins['app']['addListener'],
    pressBack() {
      // Without a listener the system's Back would leave the app.
      if (back.size === 0) console.warn('Back would leave the app now.');
      for (const listener of back) listener();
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

/** Files by their full file URI, as base64 text. */
export function labFilesystem(storage: Storage): FileSystem & { files: Map<string, string> } {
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
  const uriOf = (path: string, directory?: Directory) =>
    path.startsWith('file://') ? path : `file:///${(directory ?? Directory.Data).toLowerCase()}/${path}`;
  return {
    files,
    mkdir: async () => {},
    getUri: async ({ path, directory }) => ({ uri: uriOf(path, directory) }),
    writeFile: async ({ path, directory, data }) => {
      if (typeof data !== 'string') throw new Error('Only base64 text is written here.');
      const uri = uriOf(path, directory);
      files.set(uri, data);
      keep();
      return { uri };
    },
    readFile: async ({ path, directory }) => {
      const data = files.get(uriOf(path, directory));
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

/** The file picker over the browser's file chooser; a picked file lands in the system's cache. */
export function labFilePicker(fs: ReturnType<typeof labFilesystem>): DevicePlugins['filePicker'] {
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
          const path = `file:///cache/picked/${encodeURIComponent(file.name)}`;
          file.arrayBuffer().then((buffer) => {
            fs.files.set(path, base64(buffer));
            resolve({ files: [{ name: file.name, path, mimeType: file.type, size: file.size }] });
          }, reject);
        });
        input.click();
      }),
    copyFile: async ({ from, to, overwrite }) => {
      const data = fs.files.get(from);
      const target = to.startsWith('file://') ? to : `file://${to}`;
      if (data === undefined) throw new Error('File does not exist.');
      if (fs.files.has(target) && !overwrite) throw new Error('File already exists.');
      await fs.writeFile({ path: target, data });
    },
  };
}
