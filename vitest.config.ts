import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { local, viewLayerAlias } from './vite.config.ts';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      ...viewLayerAlias,
      // Both in their module builds: under Node they resolve to CommonJS, which would load React itself.
      {
        find: /^react-router$/,
        replacement: local('./node_modules/react-router/dist/development/index.mjs'),
      },
      {
        find: /^@testing-library\/react$/,
        replacement: local('./node_modules/@testing-library/react/dist/@testing-library/react.esm.js'),
      },
    ],
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts'],
    setupFiles: ['./src/testSetup.ts'],
    restoreMocks: true,
    // Libraries that import React are bundled through the same aliases, so one view layer runs.
    server: {
      deps: {
        inline: [
          /\/node_modules\/(@testing-library\/react|react-router|@tanstack\/react-query|react-i18next|zustand)\//,
        ],
      },
    },
    // Heavy screens render slowly in jsdom while every core runs a test file.
    testTimeout: 15_000,
  },
});
