import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import { ConfigError, readAppConfig } from './build/appConfig.ts';
import { prebuiltColorTheme } from './build/colorTheme.ts';
import { THEME_COLORS } from './src/ui/colors.ts';

function appConfig() {
  try {
    return readAppConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      // A malformed deployment value must stop the build, naming the variable.
      console.error(`\nConfiguration error: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const now = new Date();
const buildDate = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;

// Test builds also carry small pages that drive single modules in a real browser.
const harnessPages = {
  main: 'index.html',
  credentials: 'e2e/harness/credentials.html',
  discoveryBench: 'bench/discovery.html',
};

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [prebuiltColorTheme(THEME_COLORS)],
  define: {
    __APP_CONFIG__: JSON.stringify(appConfig()),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_DATE__: JSON.stringify(buildDate),
    __WITH_LAB__: JSON.stringify(process.env.AWNING_LAB !== 'off'),
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1200,
    rollupOptions: mode === 'e2e' ? { input: harnessPages } : {},
  },
  test: {
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    unstubGlobals: true,
  },
}));
