import type { CapacitorConfig } from '@capacitor/cli';

// The native shell: the production build in dist/ inside an Android and an iOS app.
const config: CapacitorConfig = {
  appId: 'com.example.awning',
  appName: 'Awning',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
