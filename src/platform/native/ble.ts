/**
 * The BLE central over the community Bluetooth LE plugin. The plugin is promise style; the
 * app's central is callback style, so every promise ends in one of the app's callbacks and
 * none is left to reject unhandled.
 */
import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import {
  type AdapterState,
  type AdvertisementReport,
  type AdvertisingData,
  type BleCentral,
  LOCATION_OFF_TEXT,
} from '../ble';
import { failureText, isGattError133 } from './failures';

export type NativeOs = 'android' | 'ios';

/** The plugin's calls this central uses. */
export type BlePlugin = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'getDevices'
  | 'disconnect'
  | 'startNotifications'
  | 'writeWithoutResponse'
  | 'openAppSettings'
  | 'isLocationEnabled'
>;

export interface NativeCentralOptions {
  /** Android 11 and earlier: a scan finds nothing while Location is off. */
  scansNeedLocation?: boolean;
}

/** The plugin's initialisation waits for the system (and on iOS for the user's answer): not for ever. */
export const INITIALIZE_LIMIT_MS = 15_000;
export const INITIALIZE_LATE_TEXT = 'Bluetooth did not start in time. Try again in a moment.';

/** Android ≤ 11 from a WebView's user agent ("… Android 11; …"); false when it names no version. */
export function scansNeedLocation(userAgent: string): boolean {
  const version = /Android (\d+)/.exec(userAgent);
  return version !== null && Number(version[1]) <= 11;
}

function withLimit(work: Promise<void>, ms: number, text: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(text)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A copy of the bytes a view shows: it may be a window into a larger buffer. */
export function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

function viewOf(bytes: Uint8Array): DataView {
  const copy = bytes.slice();
  return new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
}

/**
 * The advertising data of a scan result in the form of its platform: Android's raw bytes, or
 * iOS's local name and manufacturer data. The plugin keys manufacturer data by the company id
 * and leaves out its two bytes; they are put back in front, least significant first as on air.
 */
export function advertisingOf(result: ScanResult, os: NativeOs): AdvertisingData {
  if (os === 'android') {
    return result.rawAdvertisement ? bytesOf(result.rawAdvertisement) : new Uint8Array();
  }
  const [entry] = Object.entries(result.manufacturerData ?? {});
  const company = entry ? Number(entry[0]) : Number.NaN;
  const manufacturerData =
    entry && Number.isInteger(company) && company >= 0 && company <= 0xffff
      ? Uint8Array.from([company & 0xff, company >> 8, ...bytesOf(entry[1])])
      : undefined;
  return { localName: result.localName, manufacturerData };
}

const ENABLE_IN_SETTINGS = 'Turn Bluetooth on in the Settings app to reach the awning.';

/** `upgradeFirmware` is the firmware-upgrade adapter's, which runs over its own plugin. */
export function nativeCentral(
  plugin: BlePlugin,
  os: NativeOs,
  upgradeFirmware: BleCentral['upgradeFirmware'],
  options: NativeCentralOptions = {},
): BleCentral {
  /** Initialisation asks for the permissions; a refusal is not kept, so a later call asks again. */
  let initialized: Promise<void> | undefined;
  /** A call that outlived the limit (the user still reads the permission dialog) is waited for again, not repeated. */
  let pending: Promise<void> | undefined;
  const ready = (): Promise<void> => {
    if (!initialized) {
      if (!pending) {
        const started = plugin.initialize({ androidNeverForLocation: true });
        pending = started;
        started.then(
          () => {},
          () => {
            if (pending === started) pending = undefined;
          },
        );
      }
      const attempt = withLimit(pending, INITIALIZE_LIMIT_MS, INITIALIZE_LATE_TEXT);
      initialized = attempt;
      attempt.catch(() => {
        if (initialized === attempt) initialized = undefined;
      });
    }
    return initialized;
  };
  /**
   * Runs a plugin call after initialisation; every failure reaches `onFailure` as a clear text.
   * The app's callbacks run outside the promise chain, so that an error of theirs surfaces as
   * an uncaught error, as from any other event, and never as an unhandled rejection.
   */
  const call = <T>(
    work: () => Promise<T>,
    onSuccess: (value: T) => void,
    onFailure: (reason: string) => void,
    service?: string,
  ) => {
    ready()
      .then(work)
      .then(
        (value) => queueMicrotask(() => onSuccess(value)),
        (error: unknown) => {
          const reason = failureText(error, service);
          queueMicrotask(() => onFailure(reason));
        },
      );
  };

  const connected = new Set<string>();
  const scanNames = new Map<string, string>();
  let scanning = false;
  let adapter: AdapterState | undefined;

  /**
   * Android reports every state broadcast (its turning states as "off"), iOS every manager
   * update: the app hears changes only. Off ends every scan and every link; iOS reports no
   * disconnect then, so the links are taken as gone here, for all platforms alike.
   */
  const adapterNow = (state: AdapterState, onState: (state: AdapterState) => void) => {
    if (state === adapter) return;
    adapter = state;
    if (state === 'off') {
      scanning = false;
      connected.clear();
    }
    onState(state);
  };
  const lost = (id: string) => connected.delete(id);

  return {
    startScan(services, { reportDuplicates }, onReport, onFailure) {
      const report = (result: ScanResult) => {
        const id = result.device.deviceId;
        if (result.device.name) scanNames.set(id, result.device.name);
        const advertisement: AdvertisementReport = {
          id,
          rssi: result.rssi ?? Number.NEGATIVE_INFINITY,
          advertising: advertisingOf(result, os),
        };
        onReport(advertisement);
      };
      call(
        async () => {
          // A second scan replaces the first: the plugin keeps one scan listener.
          if (scanning) await plugin.stopLEScan().catch(() => {});
          await plugin.requestLEScan({ services, allowDuplicates: reportDuplicates }, report);
          scanning = true;
          return os === 'android' && options.scansNeedLocation ? plugin.isLocationEnabled() : true;
        },
        (locationOn) => {
          if (!locationOn) onFailure(LOCATION_OFF_TEXT);
        },
        onFailure,
      );
    },
    stopScan(onSuccess, onFailure) {
      call(
        () => plugin.stopLEScan(),
        () => {
          scanning = false;
          onSuccess();
        },
        onFailure,
      );
    },
    isConnected(id, onConnected, onNotConnected) {
      // The plugin's disconnect callback keeps this set true to the radio's links.
      queueMicrotask(connected.has(id) ? onConnected : onNotConnected);
    },
    connect(id, onConnect, onFailure) {
      call(
        async () => {
          // iOS connects only to peripherals it knows in this run: a saved awning not yet
          // scanned is looked up first. Android's getDevices gives ids only.
          const known = os === 'ios' ? await plugin.getDevices([id]) : [];
          try {
            await plugin.connect(id, lost);
          } catch (error) {
            // Android's GATT error 133 often clears once the half-made link is closed.
            if (!isGattError133(error)) throw error;
            await plugin.disconnect(id).catch(() => {});
            await plugin.connect(id, lost);
          }
          connected.add(id);
          return known.find((d) => d.deviceId === id)?.name || scanNames.get(id);
        },
        (name) => onConnect({ id, name }),
        (reason) => onFailure({ id, reason }),
      );
    },
    disconnect(id, onSuccess, onFailure) {
      call(
        () => plugin.disconnect(id),
        () => {
          connected.delete(id);
          onSuccess();
        },
        onFailure,
      );
    },
    startNotification(id, service, characteristic, onData, onFailure) {
      call(
        () => plugin.startNotifications(id, service, characteristic, (view) => onData(bytesOf(view))),
        () => {},
        onFailure,
        service,
      );
    },
    writeWithoutResponse(id, service, characteristic, bytes, onSuccess, onFailure) {
      call(
        () => plugin.writeWithoutResponse(id, service, characteristic, viewOf(bytes)),
        onSuccess,
        onFailure,
        service,
      );
    },
    startStateNotifications(onState) {
      call(
        async () => {
          await plugin.startEnabledNotifications((enabled) => adapterNow(enabled ? 'on' : 'off', onState));
          return plugin.isEnabled();
        },
        // The plugin tells of later states only: the state at start is reported once.
        (enabled) => adapterNow(enabled ? 'on' : 'off', onState),
        (reason) => console.warn(`Bluetooth state notifications could not start: ${reason}`),
      );
    },
    enable(onSuccess, onFailure) {
      // iOS lets no app switch Bluetooth on.
      if (os === 'ios') {
        queueMicrotask(() => onFailure(ENABLE_IN_SETTINGS));
        return;
      }
      call(() => plugin.requestEnable(), onSuccess, onFailure);
    },
    openSettings() {
      // Not behind initialisation: it is the way out when initialisation was refused.
      plugin
        .openAppSettings()
        .catch((error: unknown) => console.warn(`The app's settings could not be opened: ${String(error)}`));
    },
    upgradeFirmware,
  };
}
