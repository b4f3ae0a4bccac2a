import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { clearTallies, summaryLine } from './matrixTally.ts';

const root = resolve(import.meta.dirname, '..');
const indexOf = (dir: string) => resolve(root, dir, 'index.html');

function build(outDir: string, env: Record<string, string> = {}) {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

// `npm test` builds both flavours before the browser tests; a direct vitest run builds here what is missing.
// The store build is redone whenever it is older than the main one, so the two always match.
export default function setup() {
  clearTallies();
  if (!existsSync(indexOf('dist'))) {
    console.log('[e2e] dist/ missing: building the app...');
    build('dist');
  }
  const store = indexOf('dist-playstore');
  if (!existsSync(store) || statSync(store).mtimeMs < statSync(indexOf('dist')).mtimeMs) {
    console.log('[e2e] building the store flavour into dist-playstore/...');
    build('dist-playstore', { VITE_FLAVOUR: 'playstore' });
  }
  const gallery = resolve(root, 'dist-gallery', 'gallery.html');
  if (!existsSync(gallery) || statSync(gallery).mtimeMs < statSync(indexOf('dist')).mtimeMs) {
    console.log('[e2e] building the widget gallery into dist-gallery/...');
    build('dist-gallery', { KR_GALLERY: '1' });
  }
  // The fault and hostile-content suites print one line over all their cases after the run.
  return () => {
    const line = summaryLine();
    if (line) console.log(`\n${line}`);
  };
}
