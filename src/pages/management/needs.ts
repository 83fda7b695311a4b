// Operations this module calls that other modules register.
declare module '../../app' {
  interface App {
    setFriendlyName(name: string): void;
    lockAwning(lock: boolean): void;
  }
}

export {};
