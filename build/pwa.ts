/**
 * The installable app: its web app manifest and a service worker that precaches the app
 * shell (the Lab's chunk and the Web Bluetooth central included), so that after one visit the
 * app starts with no network. Test harness pages and benchmarks are never cached.
 */
import { VitePWA } from 'vite-plugin-pwa';

/** Entry names of the pages that only tests and benchmarks open; their chunks start with it. */
export const HARNESS_PREFIX = 'harness-';

export function installableApp() {
  return VitePWA({
    // The app asks before a new version takes over, and registers the worker itself.
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: './',
      name: 'Awning companion',
      short_name: 'Awning',
      description: 'Find, connect to and drive your solar-powered awning over Bluetooth.',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The manifest and its icons are added by the plugin itself.
      globPatterns: ['**/*.{js,css,html,svg}'],
      globIgnores: ['e2e/**', 'bench/**', `assets/${HARNESS_PREFIX}*`],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/e2e\//, /\/bench\//],
      cleanupOutdatedCaches: true,
    },
  });
}
