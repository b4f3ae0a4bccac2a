// Lighthouse (mobile, performance only) against the demo server with a restored sign-in: a device signs in
// through the service, its refresh token is put in the browser profile's local storage, and Lighthouse then
// loads the start page without clearing storage. Prints the score, FCP, LCP, TBT and CLS.
// Usage: npm run lighthouse (builds first), or tsx scripts/lighthouse.mjs [--path /] [--runs 1]
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startAppServer } from '../dev/service/appServer.ts';
import { findChromium } from './ensure-chromium.mjs';

const { values: args } = parseArgs({
  options: {
    path: { type: 'string', default: '/' },
    runs: { type: 'string', default: '1' },
    dist: { type: 'string', default: 'dist' },
  },
});
const distDir = resolve(args.dist);
if (!existsSync(resolve(distDir, 'index.html'))) {
  console.error(`[lighthouse] no build in ${distDir}: run "npx vite build" first (npm run lighthouse does).`);
  process.exit(1);
}
const chromePath = findChromium();
if (!chromePath) {
  console.error('[lighthouse] no Chromium found: put it on PATH or set CHROMIUM_PATH.');
  process.exit(1);
}

async function deviceSignIn(origin) {
  const res = await fetch(`${origin}/api/v1/auth/device`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: randomUUID(), consent_accepted: true }),
  });
  if (!res.ok) throw new Error(`device sign-in failed: HTTP ${res.status}`);
  return (await res.json()).refresh_token;
}

/** Puts the refresh token in the profile's local storage for the app's origin. */
async function seed(port, origin, refreshToken) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    // A page of the origin that is not the app, so nothing of the app runs before Lighthouse's load.
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate((token) => localStorage.setItem('kr_refresh_token', token), refreshToken);
    await page.close();
  } finally {
    await browser.close().catch(() => {});
  }
}

const app = await startAppServer({ distDir, port: 0, service: { control: false } });
const chromeFlags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--no-first-run'];
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
const scores = [];
let exitCode = 0;
try {
  for (let run = 0; run < Math.max(1, Number(args.runs) || 1); run += 1) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
    try {
      await seed(chrome.port, app.url, await deviceSignIn(app.url));
      const result = await lighthouse(
        new URL(args.path, app.url).href,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        { extends: 'lighthouse:default', settings: { disableStorageReset: true } },
      );
      const lhr = result.lhr;
      const audit = (id) => lhr.audits[id]?.displayValue ?? '—';
      const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
      scores.push(score);
      console.log(
        `[lighthouse] run ${run + 1}: performance ${score}; FCP ${audit('first-contentful-paint')}, ` +
          `LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, ` +
          `CLS ${audit('cumulative-layout-shift')}`,
      );
      if (lhr.runtimeError) console.log(`[lighthouse]   runtime error: ${lhr.runtimeError.message}`);
    } finally {
      await chrome.kill();
    }
  }
  scores.sort((a, b) => a - b);
  console.log(`[lighthouse] mobile performance score: median ${scores[Math.floor(scores.length / 2)]}`);
} catch (error) {
  console.error(`[lighthouse] failed: ${error instanceof Error ? error.message : error}`);
  exitCode = 1;
} finally {
  await app.close();
}
process.exit(exitCode);
