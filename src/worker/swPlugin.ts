import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const entry = fileURLToPath(new URL('./sw.ts', import.meta.url));

// The worker must be one classic script at the site root (its scope is the whole site), so it is bundled
// on its own rather than as a chunk of the app.
async function bundleWorker(config: ResolvedConfig): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    publicDir: false,
    logLevel: 'warn',
    plugins: [],
    build: {
      write: false,
      minify: true,
      sourcemap: false,
      target: 'es2020',
      emptyOutDir: false,
      lib: { entry, formats: ['iife'], name: 'korvantaWorker', fileName: () => 'sw.js' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('service worker bundle produced no script');
}

/** Builds src/worker/sw.ts into /sw.js beside the app's files. */
export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'korvanta-service-worker',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle() {
      if (config.command !== 'build' || config.build.ssr) return;
      const code = await bundleWorker(config);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
    },
  };
}
