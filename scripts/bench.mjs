// Start-up benchmark: headless Chromium with 4x CPU slow-down and 100 ms added to every service call, from
// a cold cache to the first routed screen after a stored device sign-in is restored. Prints the median
// time of the runs, the JavaScript loaded and the requests made before that screen.
// Usage: npm run bench (builds first), or tsx scripts/bench.mjs [--runs 5] [--path /] [--dist dist]
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startAppServer } from '../dev/service/appServer.ts';
import { findChromium } from './ensure-chromium.mjs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    path: { type: 'string', default: '/' },
    dist: { type: 'string', default: 'dist' },
    cpu: { type: 'string', default: '4' },
    delay: { type: 'string', default: '100' },
  },
});
const runs = Math.max(1, Number.parseInt(args.runs, 10) || 5);
const cpuRate = Number(args.cpu) || 4;
const delayMs = Number(args.delay) || 0;
const distDir = resolve(args.dist);

if (!existsSync(join(distDir, 'index.html'))) {
  console.error(`[bench] no build in ${distDir}: run "npx vite build" first (npm run bench does).`);
  process.exit(1);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error('[bench] no Chromium found: put it on PATH or set CHROMIUM_PATH.');
  process.exit(1);
}

// Marks the first moment the layout shows a routed screen that is no longer a loading placeholder. The
// refresh token is seeded once per context, before the app's own code runs.
function pageScript({ refreshToken }) {
  if (!sessionStorage.getItem('__bench_seeded')) {
    sessionStorage.setItem('__bench_seeded', '1');
    localStorage.setItem('kr_refresh_token', refreshToken);
  }
  const shown = () => {
    const scroll = document.querySelector('[data-app-scroll]');
    return scroll !== null && scroll.querySelector('[aria-busy="true"]') === null;
  };
  const check = () => {
    if (window.__firstScreenAt === undefined && shown()) {
      window.__firstScreenAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

const gzipCache = new Map();
function gzipSizeOf(urlPath) {
  if (!gzipCache.has(urlPath)) {
    const file = join(distDir, decodeURIComponent(urlPath).replace(/^\/+/, ''));
    gzipCache.set(urlPath, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  }
  return gzipCache.get(urlPath);
}

async function deviceSignIn(origin, deviceId) {
  const res = await fetch(`${origin}/api/v1/auth/device`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: deviceId, consent_accepted: true }),
  });
  if (!res.ok) throw new Error(`device sign-in failed: HTTP ${res.status}`);
  const body = await res.json();
  if (typeof body?.refresh_token !== 'string') throw new Error('device sign-in gave no refresh token');
  return body.refresh_token;
}

async function oneRun(browser, origin, deviceId) {
  // The restore rotates the token, so each run starts from a sign-in of its own on the same device.
  const refreshToken = await deviceSignIn(origin, deviceId);
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.addInitScript(pageScript, { refreshToken });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(args.path, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstScreenAt !== undefined, undefined, { timeout: 60_000 });
    const figures = await page.evaluate(() => {
      const at = window.__firstScreenAt;
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at)
        .map((e) => ({
          path: new URL(e.name).pathname,
          origin: new URL(e.name).origin,
          size: e.decodedBodySize,
        }));
      return { at, entries, stored: localStorage.getItem('kr_refresh_token') };
    });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    // A restore rotates the stored token; an unchanged one means the screen came without the sign-in.
    if (!figures.stored || figures.stored === refreshToken)
      throw new Error('the stored sign-in was not restored');
    const scripts = figures.entries.filter(
      (e) => e.origin === new URL(origin).origin && /\.m?js$/.test(e.path),
    );
    return {
      ms: figures.at,
      // The document itself is a request too.
      requests: figures.entries.length + 1,
      jsFiles: scripts.length,
      jsBytes: scripts.reduce((sum, e) => sum + e.size, 0),
      jsGzipBytes: scripts.reduce((sum, e) => sum + gzipSizeOf(e.path), 0),
    };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const range = (values) => {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low === high ? `${low}` : `${low}-${high}`;
};
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

const stack = await startAppServer({ distDir, port: 0, service: { control: true } });
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
let exitCode = 0;
try {
  // Added round trip on every service call (the app's files come straight from disk).
  if (delayMs > 0) stack.service.faults.add({ path: '*', delayMs });
  const deviceId = randomUUID();
  console.log(
    `[bench] ${runs} cold starts of ${args.path}: CPU ${cpuRate}x slower, +${delayMs} ms per service call`,
  );
  const results = [];
  for (let i = 0; i < runs; i += 1) {
    const r = await oneRun(browser, stack.url, deviceId);
    results.push(r);
    console.log(
      `[bench]   run ${i + 1}: ${r.ms.toFixed(0)} ms, ${r.requests} requests, JS ${kB(r.jsBytes)} in ${r.jsFiles} files`,
    );
  }
  const last = results[results.length - 1];
  console.log(
    `[bench] first routed screen: median ${median(results.map((r) => r.ms)).toFixed(0)} ms over ${runs} runs; ` +
      `JS before it ${kB(last.jsBytes)} (gzip ${kB(last.jsGzipBytes)}) in ${last.jsFiles} files; ` +
      `${range(results.map((r) => r.requests))} requests`,
  );
} catch (error) {
  console.error(`[bench] failed: ${error instanceof Error ? error.message : error}`);
  exitCode = 1;
} finally {
  await browser.close();
  await stack.close();
}
process.exit(exitCode);
