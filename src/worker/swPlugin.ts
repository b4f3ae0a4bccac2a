import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';

const entry = fileURLToPath(new URL('./sw.ts', import.meta.url));

/** What the worker knows of the build it ships with. */
export type BuildManifest = { id: string; files: string[] };

// Pages are navigations (kept as the start page), the worker never caches itself, and maps are not served.
function isCachedFile(path: string): boolean {
  return !path.endsWith('.html') && !path.endsWith('.map') && path !== '/sw.js';
}

function publicFiles(dir: string | false): Array<{ path: string; content: Uint8Array }> {
  if (!dir) return [];
  const found: Array<{ path: string; content: Uint8Array }> = [];
  const walk = (at: string) => {
    let names: string[];
    try {
      names = readdirSync(at);
    } catch {
      return;
    }
    for (const name of names.sort()) {
      const full = join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else found.push({ path: `/${relative(dir, full).split(sep).join('/')}`, content: readFileSync(full) });
    }
  };
  walk(dir);
  return found;
}

/**
 * The release's id is a digest of every file it ships, names and contents, so any change (an unhashed
 * icon or manifest included) gives the worker a new cache; the file list is what the worker may cache.
 */
export function buildManifest(
  files: ReadonlyArray<{ path: string; content: string | Uint8Array }>,
): BuildManifest {
  const sorted = [...files].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const digest = createHash('sha256');
  for (const file of sorted) {
    digest.update(file.path);
    digest.update('\0');
    digest.update(file.content);
    digest.update('\0');
  }
  return {
    id: digest.digest('hex').slice(0, 16),
    files: sorted.map((file) => file.path).filter(isCachedFile),
  };
}

// The worker must be one classic script at the site root (its scope is the whole site), so it is bundled
// on its own rather than as a chunk of the app.
async function bundleWorker(config: ResolvedConfig, manifest: BuildManifest): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    publicDir: false,
    logLevel: 'warn',
    plugins: [],
    define: {
      __KR_BUILD_ID__: JSON.stringify(manifest.id),
      __KR_BUILD_FILES__: JSON.stringify(manifest.files),
    },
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

function bundleFiles(bundle: Rolldown.OutputBundle): Array<{ path: string; content: string | Uint8Array }> {
  return Object.values(bundle).map((item) => ({
    path: `/${item.fileName}`,
    content: item.type === 'chunk' ? item.code : item.source,
  }));
}

/** Builds src/worker/sw.ts into /sw.js beside the app's files. */
export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'korvanta-service-worker',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      if (config.command !== 'build' || config.build.ssr) return;
      const manifest = buildManifest([...bundleFiles(bundle), ...publicFiles(config.publicDir)]);
      const code = await bundleWorker(config, manifest);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
    },
  };
}
