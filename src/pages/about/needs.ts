// Operations the about page calls that other modules register.
declare module '../../app' {
  interface App {
    markDirty(element: string): void;
    clearDirty(element: string): void;
    updateAwningSerial(id: string, serial: string): void;
  }
}

export {};
