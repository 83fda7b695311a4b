import type { AppConfig } from '../build/appConfig';

declare const __APP_CONFIG__: AppConfig;
declare const __APP_VERSION__: string;
declare const __BUILD_DATE__: string;

/** Deployment configuration, fixed at build time (see build/appConfig.ts). */
export const config: Readonly<AppConfig> = Object.freeze(__APP_CONFIG__);

/** The application's version string. */
export const APP_VERSION: string = __APP_VERSION__;

/** The day of the build as an ISO date (YYYY-MM-DD). */
export const BUILD_DATE: string = __BUILD_DATE__;
