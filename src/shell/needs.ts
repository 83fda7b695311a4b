// Operations the shell calls that other modules register.
import type { AwningIcon } from './iconPages';

/**
 * The merge only gives these members their types: nothing here puts them on `app`, so a call made
 * before the registering module has run passes the type check and fails at run time.
 */
declare module '../app' {
  interface App {
    initializeHomePage(): void;
    populateHomeAwnings(): void;
    selectAwning(icon: AwningIcon, category: string): void;
    updateTemperature(temperature: number): void;
    initializeManagementPage(): void;
    editSavedAwning(icon: AwningIcon): void;
    initializeSchedulePage(): void;
    initializeSettingsPage1(): void;
    initializeSettingsPage2(): void;
    updateTemperatureSlider(): void;
    initializeServicePage(): void;
    initializeTech(): void;
    discover(): void;
    subscribeToCOMM(): void;
  }
}
