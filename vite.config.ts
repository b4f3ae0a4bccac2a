import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressPlugin } from './scripts/precompress.ts';
import { contentPolicyPlugin } from './src/shell/contentPolicy.ts';
import { startChunkGroups, startChunksPlugin } from './src/shell/startBuild.ts';
import { serviceWorkerPlugin } from './src/worker/swPlugin.ts';

// The stand-in service (or a real one) sits behind /api on the same origin.
const apiTarget = process.env.KR_API_PROXY ?? 'http://127.0.0.1:8787';

/** A path inside the project, for aliases. */
export const local = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The app is written against React's API and runs on Preact's compatibility layer, a fraction of
 * react-dom's size and start-up work on a phone. The tests resolve the same way, so they check what ships.
 */
export const viewLayerAlias = [
  { find: /^react-dom\/client$/, replacement: local('./node_modules/preact/compat/client.mjs') },
  {
    find: /^react-dom\/test-utils$/,
    replacement: local('./node_modules/preact/test-utils/dist/testUtils.mjs'),
  },
  { find: /^react-dom$/, replacement: local('./node_modules/preact/compat/dist/compat.mjs') },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: local('./node_modules/preact/compat/jsx-runtime.mjs') },
  // The compatibility layer plus the React 19 hook that react-router looks up (see the module).
  { find: /^react$/, replacement: local('./src/lib/reactCompat.ts') },
  { find: /^use-sync-external-store\/shim$/, replacement: local('./src/lib/syncExternalStore.ts') },
  // The i18n plugin as shipped, with a lighter `useTranslation` (see the module).
  { find: /^react-i18next$/, replacement: local('./src/i18n/reactI18n.ts') },
];

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));
// gallery.html, the UI kit's widget page for screenshots, is never part of the site: KR_GALLERY=1 builds it
// alone (the browser tests serve it from dist-gallery/).
const galleryBuild = process.env.KR_GALLERY === '1';

export default defineConfig({
  plugins: [react(), serviceWorkerPlugin(), startChunksPlugin(), contentPolicyPlugin(), precompressPlugin()],
  resolve: {
    alias: viewLayerAlias,
  },
  build: {
    target: ['es2020', 'safari14'],
    sourcemap: false,
    // The start file is imported by the entry itself; browsers without modulepreload just fetch chunks on import.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: galleryBuild ? { gallery: page('./gallery.html') } : { main: page('./index.html') },
      // The wallet sign-in's libraries re-export each other in a loop, so this pass can fold nothing here
      // and only warns; the output is byte for byte the same without it.
      experimental: { chunkOptimization: { avoidRedundantChunkLoads: false } },
      output: { codeSplitting: { groups: startChunkGroups } },
    },
  },
  server: {
    proxy: { '/api': { target: apiTarget, ws: true, changeOrigin: false } },
  },
  preview: {
    proxy: { '/api': { target: apiTarget, ws: true, changeOrigin: false } },
  },
});
