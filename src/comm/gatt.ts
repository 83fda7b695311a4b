/** The awning's GATT services and characteristics. */

/** The COMM service: all communication except bootloader entry. */
export const comm = {
  service: '02060001-50e1-405f-bab0-6bb582b4d96e',
  /** The application writes COMM packets here, without response. */
  rx: '02060002-50e1-405f-bab0-6bb582b4d96e',
  /** The awning notifies COMM packets here. */
  tx: '02060003-50e1-405f-bab0-6bb582b4d96e',
} as const;

export const product = {
  service: '71dc0001-9247-11e7-abc4-cec278b6b50a',
  /** A 4-byte code written here restarts the awning into its bootloader. */
  bootloader: '71dc0002-9247-11e7-abc4-cec278b6b50a',
} as const;

/** Firmware update service; addressed only by the central's firmware upgrade. */
export const dfu = {
  service: '8e400001-f315-4f60-9fb8-838830daea50',
} as const;

export const deviceInformation = {
  service: '180A',
  manufacturerName: '2A29',
  firmwareRevision: '2A26',
} as const;
