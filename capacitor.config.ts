import type { CapacitorConfig } from '@capacitor/cli';
import { readLabChoice } from './build/appConfig.ts';

// The native shell: the production build in dist/ inside an Android and an iOS app. A build for
// real awnings (AWNING_LAB=off, as for its web build) keeps the bridge silent: in a debug build it
// would log every plugin call with its values, and the page's console, to the system log.
const config: CapacitorConfig = {
  appId: 'com.example.awning',
  appName: 'Awning',
  webDir: 'dist',
  loggingBehavior: readLabChoice(process.env) ? 'debug' : 'none',
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
