// Operations the connection managers call that other modules register.

import type { AdvertisementReport } from '../platform/index';
import type { AwningRecord, DiscoveredAwning } from '../vars/awningLists';

/**
 * Only types are added here. A call fails at run time unless the module that registers the
 * operation was loaded first.
 */
declare module '../app' {
  interface App {
    addIcon(awning: AwningRecord | DiscoveredAwning, category: string): void;
    deleteIcon(id: string, category: string): void;
    reflowIcons(): void;
    clearSelectedAwning(): void;
    updateDiagnosticsPage(): void;
    updateHomePage(): void;
    updateManagementPage(): void;
    sendCurrentTime(): void;
    getCycleCount(): void;
    getFirmwareUptime(): void;
    sendPin(pin: string): void;
    sendMasterKey(): void;
    reconnect_discover(report: AdvertisementReport, callback?: DiscoverCallback): void;
  }
}

/**
 * The arguments are `unknown`, so an implementation has to narrow them before use.
 */
export type DiscoverCallback = (...args: unknown[]) => void;
