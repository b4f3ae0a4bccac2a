// Start-up benchmark: headless Chromium with 4x CPU slow-down and 100 ms added to every service call, from
// a cold cache to the first routed screen after a stored device sign-in is restored, and on the hub to its
// first post. Prints the median times of the runs, the JavaScript loaded and the requests made before the
// first screen. Then, on the hub with three loaded pages, it scrolls up and down and reports the longest
// main-thread task (PerformanceObserver 'longtask', which reports tasks over 50 ms) and the longest gap
// between two frames.
// The same cold starts are run against a floor app (scripts/bench-floor: the same libraries and view layer,
// one refresh, one feed page, one render), built here, so the hub's first post is also given as a ratio to
// the floor measured side by side. Layout shift (CLS, largest session window) is summed up to 1.5 s after the
// first post.
// Last, the taps a daily user makes, as a VIP in the same conditions: each tab's first visit from the hub, a
// post from the hub and a signal from the trade screen (first time, then another with the code loaded) and
// back from a post to the hub, each timed from the click to the frame that draws the screen's first content;
// min / median / max over the runs.
// Usage: npm run bench (builds first), or tsx scripts/bench.mjs [--runs 5] [--path /] [--dist dist]
//   [--cpu 4] [--delay 100] [--scroll-runs 3] [--tap-runs 5] [--no-floor] [--no-taps] [--taps-only] [--list]
//   (--list prints the requests of the first run made before the first screen, with their start times)
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startAppServer } from '../dev/service/appServer.ts';
import { fixtureUserIds } from '../dev/service/fixtures/users.ts';
import { en } from '../src/i18n/en.ts';
import { viewLayerAlias } from '../vite.config.ts';
import { findChromium } from './ensure-chromium.mjs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    path: { type: 'string', default: '/' },
    dist: { type: 'string', default: 'dist' },
    cpu: { type: 'string', default: '4' },
    delay: { type: 'string', default: '100' },
    'scroll-runs': { type: 'string', default: '3' },
    'no-floor': { type: 'boolean', default: false },
    'tap-runs': { type: 'string', default: '5' },
    'no-taps': { type: 'boolean', default: false },
    'taps-only': { type: 'boolean', default: false },
    list: { type: 'boolean', default: false },
  },
});
const runs = Math.max(1, Number.parseInt(args.runs, 10) || 5);
const cpuRate = Number(args.cpu) || 4;
const delayMs = Number(args.delay) || 0;
const distDir = resolve(args.dist);
const scrollRuns = Math.max(1, Number.parseInt(args['scroll-runs'], 10) || 3);
const tapRuns = Math.max(1, Number.parseInt(args['tap-runs'], 10) || 5);
const hubPath = args.path === '/' || args.path === '/feed';

if (!existsSync(join(distDir, 'index.html'))) {
  console.error(`[bench] no build in ${distDir}: run "npx vite build" first (npm run bench does).`);
  process.exit(1);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error('[bench] no Chromium found: put it on PATH or set CHROMIUM_PATH.');
  process.exit(1);
}

// Marks the first moment the layout shows a routed screen that is no longer a loading placeholder, and the
// first moment a hub post card is laid out (the hub's day plan may keep it below the fold). Long tasks are
// recorded from the start. The refresh token is seeded once per context, before the app's own code runs.
function pageScript({ refreshToken, postCardSelector }) {
  if (!sessionStorage.getItem('__bench_seeded')) {
    sessionStorage.setItem('__bench_seeded', '1');
    localStorage.setItem('kr_refresh_token', refreshToken);
  }
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the scroll figures say so.
    window.__longTasks = null;
  }
  // Layout shift as CLS counts it: the largest window of shifts less than 1 s apart, 5 s at most.
  window.__cls = 0;
  let windowValue = 0;
  let windowStart = 0;
  let lastShift = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue;
        if (windowValue > 0 && (e.startTime - lastShift > 1000 || e.startTime - windowStart > 5000)) {
          windowValue = 0;
        }
        if (windowValue === 0) windowStart = e.startTime;
        windowValue += e.value;
        lastShift = e.startTime;
        window.__cls = Math.max(window.__cls, windowValue);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    window.__cls = null;
  }
  const shown = () => {
    const scroll = document.querySelector('[data-app-scroll]');
    return scroll !== null && scroll.querySelector('[aria-busy="true"]') === null;
  };
  const firstPost = () => {
    const card = document.querySelector(postCardSelector);
    return card !== null && card.getBoundingClientRect().height > 0;
  };
  // Each mark is also told as a console message, which the benchmark waits for: a wait run in the page
  // would have Playwright inject its own script (about 300 kB) while the start is being timed.
  const check = () => {
    if (window.__firstScreenAt === undefined && shown()) {
      window.__firstScreenAt = performance.now();
      console.debug('kr-bench:screen');
    }
    if (window.__firstPostAt === undefined && firstPost()) {
      window.__firstPostAt = performance.now();
      console.debug('kr-bench:post');
    }
    if (window.__firstScreenAt !== undefined && window.__firstPostAt !== undefined) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

// A hub post card (the app's, or the floor app's plain article).
const postCardSelector =
  '[data-app-scroll] [data-testid^="feed-section-"] [data-card-clickable], [data-app-scroll] [data-testid^="feed-section-"] [data-feed-card]';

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

/** A fresh browser context with a restored sign-in and the CPU slowed down; the page is not loaded yet. */
async function coldPage(browser, origin, deviceId) {
  // The restore rotates the token, so each run starts from a sign-in of its own on the same device.
  const refreshToken = await deviceSignIn(origin, deviceId);
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript(pageScript, { refreshToken, postCardSelector });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, errors, refreshToken };
}

/** Settles when the page script tells of its mark `name` (see `pageScript`). */
const marked = (page, name) =>
  page.waitForEvent('console', { predicate: (m) => m.text() === `kr-bench:${name}`, timeout: 60_000 });

async function oneRun(browser, origin, deviceId) {
  const { context, page, errors, refreshToken } = await coldPage(browser, origin, deviceId);
  try {
    const screenShown = marked(page, 'screen');
    const postShown = hubPath ? marked(page, 'post') : null;
    postShown?.catch(() => {});
    await page.goto(args.path, { waitUntil: 'commit' });
    await screenShown;
    if (postShown) {
      await postShown;
      // Late shifts (footer, sections replaced after the first post) count too.
      await page.waitForTimeout(1500);
    }
    const figures = await page.evaluate(() => {
      const at = window.__firstScreenAt;
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at)
        .map((e) => ({
          start: e.startTime,
          end: e.responseEnd,
          path: new URL(e.name).pathname,
          origin: new URL(e.name).origin,
          size: e.decodedBodySize,
        }));
      return {
        at,
        postAt: window.__firstPostAt,
        cls: window.__cls,
        entries,
        stored: localStorage.getItem('kr_refresh_token'),
      };
    });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    // A restore rotates the stored token; an unchanged one means the screen came without the sign-in.
    if (!figures.stored || figures.stored === refreshToken)
      throw new Error('the stored sign-in was not restored');
    const scripts = figures.entries.filter(
      (e) => e.origin === new URL(origin).origin && /\.m?js$/.test(e.path),
    );
    return {
      entries: figures.entries,
      ms: figures.at,
      postMs: figures.postAt,
      cls: figures.cls,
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

const nextFrames = (page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

// The app scrolls inside its layout's own scroller, not the window.
const scrollTopOf = (page) =>
  page.evaluate(() => document.querySelector('[data-app-scroll]')?.scrollTop ?? window.scrollY);

/** Wheels the page in steps until its scroll position reaches `target` (or stops moving); returns the distance. */
async function wheelTo(page, target, step = 300) {
  const start = await scrollTopOf(page);
  let y = start;
  for (let i = 0; i < 400; i += 1) {
    const left = target - y;
    if (Math.abs(left) < 4) break;
    await page.mouse.wheel(0, Math.sign(left) * Math.min(step, Math.abs(left)));
    await nextFrames(page);
    const now = await scrollTopOf(page);
    if (now === y) break;
    y = now;
  }
  return Math.abs(y - start);
}

const feedPageRequests = (service) =>
  service.log.list('v1/feed', 'GET').filter((r) => r.query.before !== undefined).length;

/**
 * The hub scrolled to load pages 2 and 3 (each load waits for its page to be laid out), then scrolled to the
 * top and back down to just above the paging sentinel twice, so no fourth page is asked for. Long tasks and
 * frame gaps are counted over the up-and-down part only; the longest task while the pages loaded is kept
 * apart.
 */
async function scrollRun(browser, stack, deviceId) {
  const { context, page, errors } = await coldPage(browser, stack.url, deviceId);
  try {
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstPostAt !== undefined, undefined, { timeout: 60_000 });
    await page.mouse.move(195, 420);
    const pagesBefore = feedPageRequests(stack.service);
    const loadStart = await page.evaluate(() => performance.now());
    for (let extra = 1; extra <= 2; extra += 1) {
      const deadline = Date.now() + 60_000;
      while (feedPageRequests(stack.service) < pagesBefore + extra) {
        if (Date.now() > deadline) throw new Error(`hub page ${extra + 1} was never requested`);
        await page.mouse.wheel(0, 600);
        await nextFrames(page);
      }
      // Laid out: every card of the page drawn (the list is no longer busy), and the sentinel has moved down
      // past the viewport again.
      await page.waitForFunction(
        () => {
          const sentinel = document.querySelector('[data-testid="feed-sentinel"]');
          return (
            sentinel !== null &&
            sentinel.parentElement?.getAttribute('aria-busy') !== 'true' &&
            sentinel.getBoundingClientRect().top > window.innerHeight
          );
        },
        undefined,
        { timeout: 60_000 },
      );
    }
    await nextFrames(page);
    const bottom = await page.evaluate(() => {
      const sentinel = document.querySelector('[data-testid="feed-sentinel"]');
      const scroller = document.querySelector('[data-app-scroll]');
      const top = scroller ? scroller.scrollTop - scroller.getBoundingClientRect().top : window.scrollY;
      const height = scroller ? scroller.clientHeight : window.innerHeight;
      return Math.max(0, sentinel.getBoundingClientRect().top + top - height - 120);
    });
    const pagesLoaded = feedPageRequests(stack.service) - pagesBefore + 1;
    const scrollStart = await page.evaluate(() => {
      // Frame gaps: the longest wait between two frames while the page scrolls.
      window.__frameGap = 0;
      let last = performance.now();
      const tick = (now) => {
        window.__frameGap = Math.max(window.__frameGap, now - last);
        last = now;
        if (!window.__stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      return performance.now();
    });
    let scrolled = 0;
    for (let cycle = 0; cycle < 2; cycle += 1) {
      scrolled += await wheelTo(page, 0);
      scrolled += await wheelTo(page, bottom);
    }
    const figures = await page.evaluate(
      ({ loadStart, scrollStart }) => {
        window.__stopFrames = true;
        const tasks = window.__longTasks;
        const longest = (from, to) =>
          tasks === null
            ? null
            : tasks.filter((t) => t.start >= from && t.start < to).reduce((max, t) => Math.max(max, t.ms), 0);
        return {
          supported: tasks !== null,
          loading: longest(loadStart, scrollStart),
          scrolling: longest(scrollStart, Number.POSITIVE_INFINITY),
          over50: tasks === null ? 0 : tasks.filter((t) => t.start >= scrollStart && t.ms > 50).length,
          frameGap: window.__frameGap,
          cards: document.querySelectorAll(
            '[data-app-scroll] [data-testid^="feed-section-"] [data-card-clickable]',
          ).length,
        };
      },
      { loadStart, scrollStart },
    );
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const pagesAfter = feedPageRequests(stack.service) - pagesBefore + 1;
    return { ...figures, pagesLoaded, pagesAfter, scrolled };
  } finally {
    await context.close();
  }
}

// Tap measures: a VIP on a cold start of the hub, then each tap timed from the click event's timestamp to the
// end of the frame that draws the new screen's first real content (the task right after that frame's
// animation callbacks, so its layout and paint are done). A screen counts as drawn once the address is the
// tapped one, its layout shows no loading status, and its own first content is there.
// `busyIn`: where no loading status or skeleton may be left; `text`: a text the content must show.
const loadingMarks = '[role="status"][aria-busy="true"], [data-testid="skeleton"]';
const tapScreens = {
  trade: { path: /^\/signals$/, content: '[data-testid="position-card"], [data-testid="idea-card"]' },
  onchain: {
    path: /^\/onchain$/,
    content: '[role="tabpanel"] [style*="border-radius: 12px"]',
    busyIn: '[role="tabpanel"]',
  },
  portfolio: { path: /^\/portfolio$/, content: '[data-testid="portfolio-total"]' },
  lab: { path: /^\/lab$/, content: '[data-testid="lab-position-card"], [data-testid="lab-signal-card"]' },
  profile: { path: /^\/profile$/, content: '[data-testid="profile-hero"]' },
  // A post's title with its body below it.
  post: { path: /^\/feed\/\d+$/, content: '[data-app-scroll] h2 ~ *', busyIn: '[data-app-scroll]' },
  // A signal's symbol (the header) with its levels.
  signal: {
    path: /^\/(signals|positions)\/\d+$/,
    content: '[data-app-scroll] h1',
    busyIn: '[data-app-scroll]',
    text: en['signalDetail.stopLoss'],
  },
  hub: { path: /^\/$/, content: postCardSelector },
};

function tapScript() {
  window.__lastClick = null;
  window.addEventListener(
    'click',
    (event) => {
      window.__lastClick = event.timeStamp;
    },
    true,
  );
  window.__armDrawn = ({ path, content, busyIn, text, loadingMarks }) => {
    window.__drawnAt = undefined;
    const pathRule = new RegExp(path);
    // What is drawn now (a screen kept mounted but hidden, such as the hub, counts once it is shown).
    const before = new Set(
      [...document.querySelectorAll(content)].filter((element) => element.getBoundingClientRect().height > 0),
    );
    const drawn = () => {
      if (!pathRule.test(location.pathname)) return false;
      const scroll = document.querySelector('[data-app-scroll]');
      if (scroll === null || scroll.querySelector('[role="alert"]')) return false;
      if (busyIn) {
        const area = [...document.querySelectorAll(busyIn)].find(
          (element) => element.getClientRects().length > 0,
        );
        if (area === undefined || area.querySelector(loadingMarks)) return false;
      }
      if (text && !scroll.textContent.includes(text)) return false;
      // The new screen's own content: the old one stays on screen for a moment after the address changes.
      for (const element of document.querySelectorAll(content)) {
        if (!before.has(element) && element.getBoundingClientRect().height > 0) return true;
      }
      return false;
    };
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      // The frame that draws it: its animation callbacks run, then style, layout and paint; a message posted
      // from the callback runs after that.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__drawnAt = performance.now();
          console.debug('kr-bench:drawn');
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  };
}

const tapMeasures = [
  ['trade', 'first visit of the trade tab'],
  ['onchain', 'first visit of the on-chain tab'],
  ['portfolio', 'first visit of the portfolio tab'],
  ['lab', 'first visit of the lab tab'],
  ['profile', 'first visit of the profile'],
  ['post1', 'a post from the hub, first time'],
  ['back', 'back from a post to the hub'],
  ['post2', 'another post, code loaded'],
  ['signal1', 'a signal from the trade screen, first time'],
  ['signal2', 'another signal, code loaded'],
];

/** Taps `target` and returns the time from the click to the frame that draws `screen`'s first content. */
async function timedTap(page, target, screen) {
  const spec = tapScreens[screen];
  // A plain press at the target's centre: a locator's click would have Playwright's own listeners check
  // the hit target inside the page's press and click handlers, in the time being measured; and the wait is
  // on a console mark, not a check run in the page at every frame.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to press on the way to ${screen}`);
  await page.evaluate((s) => window.__armDrawn(s), { ...spec, path: spec.path.source, loadingMarks });
  const drawn = marked(page, 'drawn');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await drawn;
  const { at, click } = await page.evaluate(() => ({ at: window.__drawnAt, click: window.__lastClick }));
  if (typeof click !== 'number') throw new Error(`no click was seen on the way to ${screen}`);
  return at - click;
}

/** A quiet moment between taps, so one tap's follow-up work is not counted in the next. */
const settleTaps = (page) => page.waitForTimeout(700);

async function tapRun(browser, stack) {
  const refreshToken = stack.service.state.issueSession(fixtureUserIds.vip).refresh_token;
  const context = await browser.newContext({ baseURL: stack.url, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript((token) => {
    if (!sessionStorage.getItem('__bench_seeded')) {
      sessionStorage.setItem('__bench_seeded', '1');
      localStorage.setItem('kr_refresh_token', token);
      localStorage.setItem('kr_language', 'en');
    }
  }, refreshToken);
  await page.addInitScript(tapScript);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const out = {};
  try {
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction((selector) => document.querySelector(selector) !== null, postCardSelector, {
      timeout: 60_000,
    });
    // The session services start after the first content (4 s at most): let them pass.
    await page.waitForTimeout(4500);
    const tab = (key) => page.getByRole('tab', { name: en[key], exact: true });
    const back = () => page.getByRole('button', { name: en['common.back'], exact: true }).first();
    // The profile and the details have no tab bar: their back button leads home.
    const toHub = async () => {
      await (new URL(page.url()).pathname === '/profile' ? back() : tab('nav.hub')).click();
      await page.locator(postCardSelector).first().waitFor({ timeout: 30_000 });
      await settleTaps(page);
    };
    for (const [screen, key] of [
      ['trade', 'nav.trade'],
      ['onchain', 'nav.onchain'],
      ['portfolio', 'nav.portfolio'],
      ['lab', 'nav.lab'],
    ]) {
      out[screen] = await timedTap(page, tab(key), screen);
      await settleTaps(page);
      await toHub();
    }
    out.profile = await timedTap(
      page,
      // With unread notifications the button's name carries their count after the plain name.
      page.getByRole('button', { name: new RegExp(`^${en['nav.profile']}(,|$)`) }),
      'profile',
    );
    await settleTaps(page);
    await toHub();
    const posts = page.locator(postCardSelector);
    out.post1 = await timedTap(page, posts.nth(0), 'post');
    await settleTaps(page);
    out.back = await timedTap(page, back(), 'hub');
    await settleTaps(page);
    out.post2 = await timedTap(page, posts.nth(1), 'post');
    await settleTaps(page);
    await back().click();
    await posts.first().waitFor({ timeout: 30_000 });
    await settleTaps(page);
    await tab('nav.trade').click();
    // Ideas (signals) where the screen lists any, else the positions opened from them.
    await page
      .locator('[data-testid="idea-card"], [data-testid="position-card"]')
      .first()
      .waitFor({ timeout: 30_000 });
    // The sections below the first come a frame later: count the ideas once the screen has settled.
    await settleTaps(page);
    const ideas = page.locator('[data-testid="idea-card"]');
    // An idea's content sits inside the card that opens it (under the card's own covering control).
    const opener = (card) => (signalCards === ideas ? card.locator('..') : card);
    const signalCards = (await ideas.count()) >= 2 ? ideas : page.locator('[data-testid="position-card"]');
    await signalCards.first().waitFor({ timeout: 30_000 });
    await settleTaps(page);
    out.signal1 = await timedTap(page, opener(signalCards.nth(0)), 'signal');
    await settleTaps(page);
    await back().click();
    await signalCards.first().waitFor({ timeout: 30_000 });
    await settleTaps(page);
    out.signal2 = await timedTap(page, opener(signalCards.nth(1)), 'signal');
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return out;
  } catch (error) {
    const shot = join(tmpdir(), 'kr-bench-taps.png');
    await page.screenshot({ path: shot }).catch(() => undefined);
    throw new Error(
      `${error instanceof Error ? error.message : error} (at ${page.url()}, after ${Object.keys(out).join(', ') || 'no tap'}; screenshot ${shot})`,
    );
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

/** Builds the floor app into a temporary folder (quietly); returns the folder. */
async function buildFloor() {
  const outDir = mkdtempSync(join(tmpdir(), 'kr-bench-floor-'));
  await build({
    root: resolve(import.meta.dirname, 'bench-floor'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    // The same view layer as the app (Preact's compatibility layer), so the ratio compares like with like.
    resolve: { alias: viewLayerAlias },
    build: { outDir, emptyOutDir: true, target: ['es2020', 'safari14'] },
  });
  return outDir;
}

const stack = await startAppServer({ distDir, port: 0, service: { control: true } });
const tapsOnly = args['taps-only'] && !args['no-taps'];
const floorDir = hubPath && !args['no-floor'] && !tapsOnly ? await buildFloor() : null;
const floor = floorDir
  ? await startAppServer({ distDir: floorDir, port: 0, service: { control: true } })
  : null;
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
let exitCode = 0;
try {
  // Added round trip on every service call (the app's files come straight from disk).
  if (delayMs > 0) {
    stack.service.faults.add({ path: '*', delayMs });
    floor?.service.faults.add({ path: '*', delayMs });
  }
  const deviceId = randomUUID();
  if (!tapsOnly) {
    console.log(
      `[bench] ${runs} cold starts of ${args.path}: CPU ${cpuRate}x slower, +${delayMs} ms per service call` +
        (floor ? ', each followed by one of the floor app' : ''),
    );
    const results = [];
    const floorResults = [];
    for (let i = 0; i < runs; i += 1) {
      const r = await oneRun(browser, stack.url, deviceId);
      results.push(r);
      if (args.list && i === 0) {
        for (const e of r.entries) {
          console.log(
            `[bench]     ${e.start.toFixed(0).padStart(5)}-${e.end.toFixed(0).padStart(5)} ms ${e.path}`,
          );
        }
      }
      const post = r.postMs === undefined ? '' : `, first post ${r.postMs.toFixed(0)} ms`;
      const cls = typeof r.cls === 'number' ? `, CLS ${r.cls.toFixed(3)}` : '';
      let floorText = '';
      if (floor) {
        const f = await oneRun(browser, floor.url, deviceId);
        floorResults.push(f);
        floorText = `; floor ${f.postMs.toFixed(0)} ms, ${f.requests} requests`;
      }
      console.log(
        `[bench]   run ${i + 1}: ${r.ms.toFixed(0)} ms${post}${cls}, ${r.requests} requests, JS ${kB(r.jsBytes)} in ${r.jsFiles} files${floorText}`,
      );
    }
    const last = results[results.length - 1];
    console.log(
      `[bench] first routed screen: median ${median(results.map((r) => r.ms)).toFixed(0)} ms over ${runs} runs; ` +
        `JS before it ${kB(last.jsBytes)} (gzip ${kB(last.jsGzipBytes)}) in ${last.jsFiles} files; ` +
        `${range(results.map((r) => r.requests))} requests`,
    );
    if (hubPath) {
      const posts = results.map((r) => r.postMs);
      console.log(
        `[bench] hub's first post: median ${median(posts).toFixed(0)} ms over ${runs} runs ` +
          `(runs ${range(posts.map((ms) => Math.round(ms)))} ms)`,
      );
      const shifts = results.map((r) => r.cls).filter((v) => typeof v === 'number');
      if (shifts.length > 0) {
        console.log(
          `[bench] layout shift (CLS) up to 1.5 s after the first post: median ${median(shifts).toFixed(3)}, ` +
            `worst ${Math.max(...shifts).toFixed(3)}`,
        );
      }
    }
    if (floorResults.length > 0) {
      const appPost = median(results.map((r) => r.postMs));
      const floorPost = median(floorResults.map((r) => r.postMs));
      console.log(
        `[bench] floor app's first post: median ${floorPost.toFixed(0)} ms ` +
          `(runs ${range(floorResults.map((r) => Math.round(r.postMs)))} ms, ` +
          `${range(floorResults.map((r) => r.requests))} requests); hub / floor ${(appPost / floorPost).toFixed(2)}x`,
      );
    }

    const ms = (value) => (value > 0 ? `${value.toFixed(0)} ms` : 'none over 50 ms');
    const scrolls = [];
    for (let i = 0; i < scrollRuns; i += 1) {
      const r = await scrollRun(browser, stack, deviceId);
      if (!r.supported) throw new Error('this browser reports no long tasks');
      scrolls.push(r);
      console.log(
        `[bench]   scroll ${i + 1}: ${r.pagesLoaded} pages (${r.cards} cards), ${Math.round(r.scrolled)} px up ` +
          `and down, longest task ${ms(r.scrolling)}, longest frame gap ${r.frameGap.toFixed(0)} ms, ` +
          `longest task while pages 2 and 3 loaded ${ms(r.loading)}`,
      );
      if (r.pagesAfter !== r.pagesLoaded) {
        console.log(`[bench]     note: scrolling asked for ${r.pagesAfter - r.pagesLoaded} more page(s)`);
      }
    }
    const worst = (key) => Math.max(...scrolls.map((r) => r[key]));
    const over = scrolls.filter((r) => r.over50 > 0).length;
    console.log(
      `[bench] hub scroll with 3 loaded pages, CPU ${cpuRate}x slower, ${scrollRuns} runs: longest task ` +
        `${ms(worst('scrolling'))}; a task over 50 ms in ${over} of ${scrollRuns} runs; longest frame gap ` +
        `${worst('frameGap').toFixed(0)} ms; longest task while pages 2 and 3 loaded ${ms(worst('loading'))}`,
    );
  }
  if (!args['no-taps']) {
    console.log(
      `[bench] ${tapRuns} runs of taps as a VIP after a cold start of the hub: CPU ${cpuRate}x slower, ` +
        `+${delayMs} ms per service call; click to the frame that draws the screen's first content`,
    );
    const taps = [];
    for (let i = 0; i < tapRuns; i += 1) {
      const r = await tapRun(browser, stack);
      taps.push(r);
      console.log(
        `[bench]   taps ${i + 1}: ${tapMeasures.map(([key]) => `${key} ${r[key].toFixed(0)}`).join(', ')} ms`,
      );
    }
    for (const [key, label] of tapMeasures) {
      const values = taps.map((r) => r[key]);
      console.log(
        `[bench] ${label}: min ${Math.min(...values).toFixed(0)} / median ${median(values).toFixed(0)} / ` +
          `max ${Math.max(...values).toFixed(0)} ms`,
      );
    }
  }
} catch (error) {
  console.error(`[bench] failed: ${error instanceof Error ? error.message : error}`);
  exitCode = 1;
} finally {
  await browser.close();
  await stack.close();
  await floor?.close();
  if (floorDir) rmSync(floorDir, { recursive: true, force: true });
}
process.exit(exitCode);
