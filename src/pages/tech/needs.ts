// Operations the technician page calls that other modules register.
declare module '../../app' {
  interface App {
    discover(callback?: () => void): void;
    stopDiscover(success: () => void, failure: () => void): void;
    disconnect(id: string, callback?: () => void, save_selected?: boolean): void;
    subscribeToCOMM(): void;
    sendMasterKey(): void;
    resetFactoryDefaults(): void;
    setFriendlyName(name: string): void;
    setSerial(serial: string): void;
  }
}

export {};
