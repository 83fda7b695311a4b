/**
 * The part of the Web Bluetooth API this app uses. Browsers differ in what they offer, so
 * `getDevices` and `watchAdvertisements` are optional and looked for before use.
 */

export interface RequestDeviceOptions {
  filters: { namePrefix: string }[];
  optionalServices: string[];
  optionalManufacturerData: number[];
}

export interface GattCharacteristic extends EventTarget {
  readonly value?: DataView | null;
  startNotifications(): Promise<GattCharacteristic>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}

export interface GattService {
  getCharacteristic(uuid: string): Promise<GattCharacteristic>;
}

export interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattService>;
}

/** The event of one advertisement of a watched device. */
export interface AdvertisingEvent extends Event {
  readonly device: BluetoothDeviceLike;
  readonly name?: string;
  readonly rssi?: number;
  readonly manufacturerData: ReadonlyMap<number, DataView>;
}

export interface BluetoothDeviceLike extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

/** `navigator.bluetooth`. */
export interface BluetoothLike extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: RequestDeviceOptions): Promise<BluetoothDeviceLike>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

/** The event of `availabilitychanged`. */
export interface AvailabilityEvent extends Event {
  readonly value: boolean;
}
