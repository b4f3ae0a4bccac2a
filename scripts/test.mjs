// Runs every check in order and stops at the first failure; ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

/**
 * Vitest writes its JSON reports here. Clearing the folder before any step keeps a report of an
 * earlier run from being counted when vitest dies before writing a new one.
 */
const out = 'e2e/artifacts';
rmSync(`${out}/results`, { recursive: true, force: true });
mkdirSync(`${out}/results`, { recursive: true });

let passed = 0;
let failed = 0;

/**
 * Blocks until the command ends, with its output going straight to the console. A command that
 * cannot start or is killed by a signal has a null status, so it counts as not passed.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n[test] ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function countVitest(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  } catch {
    // A missing or unreadable report counts as one failure, so the run cannot end with exit code
    // 0.
    failed += 1;
  }
}

/**
 * Ends the process, so nothing after a call to it runs. `ok` matters apart from the count: vitest
 * can exit non-zero with no failed test, for example on an unhandled error.
 */
function finish(ok) {
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(ok && failed === 0 ? 0 : 1);
}

const steps = [
  ['Chromium', 'node', ['scripts/ensure-chromium.mjs']],
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json']],
  ['lint and format', 'npx', ['biome', 'check', '.']],
  ['import floors', 'node', ['scripts/check-floors.mjs']],
];
for (const [label, cmd, args] of steps) {
  if (!run(label, cmd, args)) {
    failed += 1;
    finish(false);
  }
}

const unitOk = run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}/results/unit.json`,
]);
// Counted before the exit check, so the closing line has the real numbers when unit tests fail.
countVitest(`${out}/results/unit.json`);
if (!unitOk) finish(false);

if (!run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  failed += 1;
  finish(false);
}

// The store edition is a build of its own; the browser tests serve it from dist-playstore/.
if (
  !run(
    'store-flavour build',
    'npx',
    ['vite', 'build', '--outDir', 'dist-playstore', '--emptyOutDir', '--logLevel', 'warn'],
    { VITE_FLAVOUR: 'playstore' },
  )
) {
  failed += 1;
  finish(false);
}

if (!run('start-page size', 'node', ['scripts/size-check.mjs'])) {
  failed += 1;
  finish(false);
}

const e2eOk = run('browser tests', 'npx', [
  'vitest',
  'run',
  '-c',
  'vitest.e2e.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}/results/e2e.json`,
]);
countVitest(`${out}/results/e2e.json`);
finish(e2eOk);
