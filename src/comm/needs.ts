// Operations the command set's decoders and wrappers call that other modules register.
declare module '../app' {
  // Types only, merged into App: nothing here creates a method, so each operation still has to be
  // registered at run time, and its signature there must agree with the one given here.
  interface App {
    updateFirmwareVersion(version: string): void;
    updateMacAddress(address: string): void;
    updateSerialNumber(serial: string): void;
    updateAwningName(id: string, name: string): void;
    onPinOk(pin: string): void;
    onPinNotOk(): void;
    updateFlags(bytes: ArrayLike<number>): void;
    updateBattery(percent: number): void;
    updatePosition(percent: number): void;
    updateLightLevel(sun: number): void;
    updateTemperature(celsius: number): void;
    updateExtensionReattempt(milliseconds: number): void;
    updateExtensionDelay(seconds: number): void;
    updateRetractDelay(seconds: number): void;
    updateExtendTime(seconds: number): void;
    updateRetractTime(seconds: number): void;
    updateStartDate(seconds: number): void;
    updateEndDate(seconds: number): void;
    updateSunSensitivity(threshold: number): void;
    updateDarkSensitivity(threshold: number): void;
    updateMaxExtension(percent: number): void;
    updateWindSensitivity(threshold: number): void;
    updateMinimumOperatingTemp(celsius: number): void;
    markAllAsDirty(): void;
  }
}

/**
 * Makes the file a module, so that the block above adds to the existing '../app' module instead of
 * declaring a new one under that name.
 */
export {};
