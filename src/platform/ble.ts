/** The Bluetooth LE central: callback style, because the awning's answers are events. */

/** Advertising data as parsed by platforms that deliver fields (iOS). */
export interface ParsedAdvertising {
  localName?: string;
  /** Manufacturer-specific data, beginning with the 2-byte company id. */
  manufacturerData?: Uint8Array;
}

/** Raw bytes (Android) or the parsed fields (iOS). */
export type AdvertisingData = Uint8Array | ParsedAdvertising;

export interface AdvertisementReport {
  id: string;
  rssi: number;
  advertising: AdvertisingData;
}

export interface Peripheral {
  id: string;
  name?: string;
}

export interface ConnectFailure {
  id: string;
  reason?: string;
}

export type AdapterState = 'on' | 'off';

export interface FirmwareProgress {
  status: string;
  percent?: number;
}

export interface BleCentral {
  startScan(
    services: string[],
    options: { reportDuplicates: boolean },
    onReport: (report: AdvertisementReport) => void,
    onFailure: (reason: string) => void,
  ): void;
  stopScan(onSuccess: () => void, onFailure: (reason: string) => void): void;
  isConnected(id: string, onConnected: () => void, onNotConnected: () => void): void;
  connect(
    id: string,
    onConnect: (peripheral: Peripheral) => void,
    onFailure: (peripheral: ConnectFailure) => void,
  ): void;
  disconnect(id: string, onSuccess: () => void, onFailure: (reason: string) => void): void;
  /** Starting again for the same device and characteristic replaces the earlier receiver. */
  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onData: (bytes: Uint8Array) => void,
    onFailure: (reason: string) => void,
  ): void;
  /** Writes are handed to the radio in call order. */
  writeWithoutResponse(
    id: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    onSuccess: () => void,
    onFailure: (reason: string) => void,
  ): void;
  startStateNotifications(onState: (state: AdapterState) => void): void;
  enable(onSuccess: () => void, onFailure: (reason: string) => void): void;
  /**
   * Only where the browser must grant each peripheral first (Web Bluetooth): opens its chooser
   * for awnings. Call it from a tap. A chosen awning is reported by the scan from then on.
   */
  chooseDevice?(
    onChosen: (peripheral: Peripheral) => void,
    onCancel: () => void,
    onFailure: (reason: string) => void,
  ): void;
  /**
   * Only where the browser must grant each peripheral first (Web Bluetooth): whether it has been
   * given this one (its chooser picked it, now or on a visit it remembers).
   */
  isChosen?(id: string, onChosen: () => void, onNotChosen: () => void): void;
  /** What this central cannot do in this browser, in one sentence that says what works (Web Bluetooth). */
  readonly note?: string;
  /** Where the platform has one: opens this app's page of the phone's settings (permissions). */
  openSettings?(): void;
  /** False where this central cannot update an awning's firmware (Web Bluetooth). */
  readonly upgradesFirmware?: boolean;
  /** Transfers a firmware package (its location, as the file picker gave it) to a device in its bootloader. */
  upgradeFirmware(
    id: string,
    packageFile: string,
    onProgress: (progress: FirmwareProgress) => void,
    onFailure: (reason: unknown) => void,
  ): void;
}

/**
 * The native central reports a vanished GATT service this way during ordinary disconnects;
 * it is noise, not something to show the user.
 */
export function isVanishedService(reason: unknown): boolean {
  return String(reason).includes('BluetoothGattService');
}

/** A failure of a central that starts with this text means the app may not use Bluetooth. */
export const BLUETOOTH_PERMISSION_TEXT = 'Bluetooth permission is needed to find and reach the awnings.';
/** Said when scans find nothing because Location is off (Android 11 and earlier). */
export const LOCATION_OFF_TEXT =
  'Location is off: on this phone, Bluetooth finds no awnings without it. Turn Location on in the quick settings.';

export function isPermissionFailure(reason: unknown): boolean {
  return String(reason).startsWith(BLUETOOTH_PERMISSION_TEXT);
}

/** Said where the app runs with no Bluetooth central at all. */
export const NO_BLUETOOTH_TEXT =
  'This browser cannot reach Bluetooth awnings. Open the app in Chrome on Android or on a computer, or use the phone app.';

/** The central of a platform without Bluetooth: every operation fails, saying what to do. */
export const unavailableCentral: BleCentral = {
  startScan: (_services, _options, _onReport, onFailure) => onFailure(NO_BLUETOOTH_TEXT),
  stopScan: (_onSuccess, onFailure) => onFailure(NO_BLUETOOTH_TEXT),
  isConnected: (_id, _onConnected, onNotConnected) => onNotConnected(),
  connect: (id, _onConnect, onFailure) => onFailure({ id, reason: NO_BLUETOOTH_TEXT }),
  disconnect: (_id, _onSuccess, onFailure) => onFailure(NO_BLUETOOTH_TEXT),
  startNotification: (_id, _service, _characteristic, _onData, onFailure) => onFailure(NO_BLUETOOTH_TEXT),
  writeWithoutResponse: (_id, _service, _characteristic, _bytes, _onSuccess, onFailure) =>
    onFailure(NO_BLUETOOTH_TEXT),
  startStateNotifications: () => {},
  enable: (_onSuccess, onFailure) => onFailure(NO_BLUETOOTH_TEXT),
  upgradeFirmware: (_id, _packageFile, _onProgress, onFailure) => onFailure(NO_BLUETOOTH_TEXT),
};
