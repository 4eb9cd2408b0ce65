import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import type { Plugin } from 'vite';
import { defineConfig, mergeConfig } from 'vitest/config';

import { chromiumArgs, chromiumPath } from '../tools/chromium.mjs';
import viteConfig from './vite.config.ts';

// The dev server's proxy points at a local server that component tests never start: a picture a
// test leaves unanswered is its business, not a line in every run's output. Other proxy errors
// still show.
const quietAbsentProxyTarget: Plugin = {
  name: 'quiet-absent-proxy-target',
  configResolved(config) {
    const logError = config.logger.error.bind(config.logger);
    config.logger.error = (message, options) => {
      if (message.includes('http proxy error') && message.includes('ECONNREFUSED')) return;
      logError(message, options);
    };
  },
};

// Two projects: plain unit and integration tests in Node (*.test.ts), and component tests in a
// real Chromium (*.browser.test.tsx). What a test prints (the app's own logs, the router's
// warnings) is kept and shown only when that test fails.
export default mergeConfig(
  viteConfig,
  defineConfig({
    plugins: [quietAbsentProxyTarget],
    // Tests also reach the shared test helpers and the server they start, by the same kind of name.
    resolve: {
      alias: [
        { find: /^#test\//, replacement: fileURLToPath(new URL('./test/', import.meta.url)) },
        { find: /^#server\//, replacement: fileURLToPath(new URL('../server/src/', import.meta.url)) },
      ],
    },
    optimizeDeps: {
      include: [
        '@ionic/react',
        '@ionic/react-router',
        'react-router-dom',
        'react',
        'react-dom',
        'react-dom/client',
        'mobx',
        'mobx-react-lite',
        'ionicons/icons',
        'virtua',
        'vitest-browser-react',
        'date-fns',
        '@capacitor/core',
        '@capacitor/preferences',
        '@capacitor/preferences/dist/esm/web',
        '@aparajita/capacitor-secure-storage',
        'emoji-picker-react',
        'wavesurfer.js',
      ],
    },
    test: {
      silent: 'passed-only',
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
            environment: 'node',
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.tsx'],
            setupFiles: ['./test/browser_setup.ts'],
            testTimeout: 20000,
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            },
          },
        },
      ],
    },
  }),
);
