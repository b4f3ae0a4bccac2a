import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

// `npm test` builds before the browser tests; a direct vitest run builds here when dist/ is missing.
export default function setup() {
  const root = resolve(import.meta.dirname, '..');
  if (existsSync(resolve(root, 'dist', 'index.html'))) return;
  console.log('[e2e] dist/ missing: building the app...');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}
