// Operations this module calls that other modules register.
declare module '../../app' {
  interface App {
    sendAwningCommand(command: number): void;
    openUnitsPopover(target: HTMLElement): void;
    showOnboarding(): void;
    updateServiceMode(): void;
    updateNotifications(): void;
    updateScheduleEnabled(): void;
    updateVacationEnabled(): void;
    updateDisabled(): void;
    updateDiagnosticsPage(): void;
  }
}

/**
 * An import or export makes this file a module, which the block above needs to merge its
 * operations into App.
 */
export {};
