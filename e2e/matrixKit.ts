// Shared kit of the fault, hostile-content, storm and route-walk suites: one stack and one browser per file,
// cases side by side in their own contexts, each tagged so that faults and log entries stay with it.
import { type Browser, type BrowserContext, chromium, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { RunningApp } from '../dev/service/appServer.ts';
import { type FaultSpec, SCOPE_HEADER } from '../dev/service/faults.ts';
import { fixtureUserIds } from '../dev/service/fixtures/users.ts';
import type { LoggedRequest } from '../dev/service/requestLog.ts';
import type { ServiceSettings } from '../dev/service/state.ts';
import { LITE_WELCOME_SEEN_KEY } from '../src/shell/LiteWelcome.tsx';
import { chromiumPath, distDir, startStack } from './harness.ts';

const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export type Tier = 'vip' | 'public' | 'guest';
export type Lang = 'en' | 'ru';

/** Every route of the route table, with real fixture ids for the detail routes. */
export const allRoutes: readonly string[] = [
  '/',
  '/feed',
  '/signals',
  '/lab',
  '/portfolio',
  '/profile',
  '/feed/saved',
  '/feed/345',
  '/signals/42',
  '/positions/17',
  '/portfolio/BTC',
  '/lab/d/defi',
  '/lab/s/8',
  '/lab/101',
  '/vip',
  '/push-settings',
  '/notifications',
  '/notification-settings',
  '/onchain',
  '/onchain/wallet/501',
  '/onchain/event/9101',
  '/onchain/token/sol/BONK',
  '/exchanges',
  '/material',
  '/scanner',
  '/scanner/history',
  '/scanner/915',
];

/** Routes the store flavour keeps. */
export const storeRoutes = allRoutes.filter(
  (r) => !/^\/(signals|positions|lab|vip|exchanges|material|scanner)(\/|$)/.test(r),
);

/** The fastest rate (seconds) at which a call may be polled; other calls are not polled. */
export const pollRates: ReadonlyArray<[RegExp, number]> = [
  [/^v1\/prices\/quote\//, 15],
  [/^v1\/prices\/ohlcv\//, 60],
  [/^v1\/scanner\/activity$/, 20],
  [/^v1\/lab\/signals\/\d+\/live$/, 15],
  [/^v1\/signals\/live-snapshot\//, 15],
  [/^v1\/notifications(\/archived)?$/, 60],
  [/^v1\/notifications\/unread-count$/, 30],
];

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------------------------------------------------
// Secrets issued in this run: every token, ticket and device id the stand-in hands out.

export const issuedSecrets = new Set<string>();

function watchMap(map: Map<string, unknown>) {
  const set = map.set.bind(map);
  map.set = (key: string, value: unknown) => {
    if (typeof key === 'string' && key.length >= 12) issuedSecrets.add(key);
    return set(key, value);
  };
}

/** Adds what the page keeps as its own secrets (device id, stored tokens) to the run's list. */
export async function harvestSecrets(page: Page): Promise<void> {
  const values = await page
    .evaluate(() =>
      ['kr_device_id', 'kr_refresh_token', 'kr_access_token'].map((k) => localStorage.getItem(k)),
    )
    .catch(() => []);
  for (const v of values) if (typeof v === 'string' && v.length >= 12) issuedSecrets.add(v);
}

/** The first secret a text contains, if any. */
export function leakIn(text: string): string | undefined {
  for (const secret of issuedSecrets) if (text.includes(secret)) return `${secret.slice(0, 6)}…`;
  return undefined;
}

// ---------------------------------------------------------------------------------------------------------
// The stack of one file

export type Kit = {
  readonly browser: Browser;
  readonly stack: RunningApp;
  open(options: CaseOptions): Promise<Case>;
};

export function setupKit(settings: Partial<ServiceSettings> = {}, appDir: string = distDir): Kit {
  let browser: Browser | undefined;
  let stack: RunningApp | undefined;
  beforeAll(async () => {
    [browser, stack] = await Promise.all([
      chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        // Outside hosts are out of reach in the tests: fail their name look-ups at once.
        args: [
          ...chromiumArgs,
          '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
        ],
      }),
      startStack(settings, appDir),
    ]);
    const state = stack.service.state;
    for (const map of [state.accessTokens, state.refreshTokens, state.wsTickets, state.deviceAccounts]) {
      watchMap(map as Map<string, unknown>);
    }
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), stack?.close()]);
  });
  const kit: Kit = {
    get browser() {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
    get stack() {
      if (!stack) throw new Error('stack not started');
      return stack;
    },
    open: (options) => openCase(kit, options),
  };
  return kit;
}

// ---------------------------------------------------------------------------------------------------------
// One case: a fresh context, its own session and scope

export type CaseOptions = {
  /** 'consent': the fixture account that has not accepted the terms yet. */
  tier: Tier | 'consent';
  path: string;
  lang?: Lang;
  /** Fake timers in the page, so retries and time limits can be fast-forwarded. */
  clock?: boolean;
  faults?: Omit<FaultSpec, 'scope'>[];
  /** Extra local-storage values. */
  storage?: Record<string, string>;
};

export type Case = {
  scope: string;
  page: Page;
  context: BrowserContext;
  pageErrors: string[];
  consoleLines: Array<{ type: string; text: string }>;
  dialogs: string[];
  /** Telemetry and page-view requests: URL and body. */
  telemetry: string[];
  /** The last JSON body of each API GET, by path below /api/. */
  replies: Map<string, unknown>;
  /** Requests of this case in the stand-in's log. */
  requests(): LoggedRequest[];
  /**
   * Times the page itself asked for an API path (fake-clock cases only). Chromium resends a request by
   * itself when a kept-alive connection is reset under it, so the stand-in's log counts those twice.
   */
  appCalls(path: string): Promise<number>;
  addFault(spec: Omit<FaultSpec, 'scope'>): void;
  clearFaults(): void;
  /** Advances the page's fake clock (or waits real time without one) in small steps. */
  advance(ms: number, step?: number): Promise<void>;
  close(): Promise<void>;
};

let scopeCounter = 0;

// Contexts are kept between cases (each case gets a fresh page), so pages load from a warm cache.
const idleContexts = new WeakMap<Kit, { clock: BrowserContext[]; plain: BrowserContext[] }>();

function idleOf(kit: Kit) {
  let idle = idleContexts.get(kit);
  if (!idle) {
    idle = { clock: [], plain: [] };
    idleContexts.set(kit, idle);
  }
  return idle;
}

async function takeContext(kit: Kit, clock: boolean): Promise<BrowserContext> {
  const idle = idleOf(kit)[clock ? 'clock' : 'plain'];
  const ready = idle.pop();
  if (ready) return ready;
  const context = await kit.browser.newContext({
    baseURL: kit.stack.url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  if (clock) await context.clock.install();
  return context;
}

function releaseContext(kit: Kit, context: BrowserContext, clock: boolean): void {
  idleOf(kit)[clock ? 'clock' : 'plain'].push(context);
}
const telemetryPath = /\/api\/(v1\/track|v1\/analytics|telemetry)\//;

async function openCase(kit: Kit, options: CaseOptions): Promise<Case> {
  const scope = `c${++scopeCounter}`;
  const { service } = kit.stack;
  const context = await takeContext(kit, options.clock === true);
  // The store build's welcome note is a modal of its own (the route walk covers it): seen here.
  const storage: Record<string, string> = {
    kr_language: options.lang ?? 'en',
    [LITE_WELCOME_SEEN_KEY]: '1',
    ...options.storage,
  };
  if (options.tier === 'guest') storage.kr_guest_mode = '1';
  else {
    const userId = fixtureUserIds[options.tier];
    storage.kr_refresh_token = service.state.issueSession(userId).refresh_token;
  }
  const page = await context.newPage();
  // A header rather than request interception: routing every request through the test would slow pages down.
  await page.setExtraHTTPHeaders({ [SCOPE_HEADER]: scope });
  const pageErrors: string[] = [];
  const consoleLines: Array<{ type: string; text: string }> = [];
  const dialogs: string[] = [];
  const telemetry: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.stack ?? String(e)));
  page.on('console', (m) => consoleLines.push({ type: m.type(), text: m.text() }));
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    d.dismiss().catch(() => undefined);
  });
  const replies = new Map<string, unknown>();
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (r.request().method() !== 'GET' || !url.pathname.startsWith('/api/v1/') || r.status() !== 200) return;
    r.json().then(
      (body) => replies.set(url.pathname.slice('/api/'.length), body),
      () => undefined,
    );
  });
  page.on('request', (r) => {
    if (telemetryPath.test(r.url())) telemetry.push(`${r.url()} ${r.postData() ?? ''}`);
  });
  await page.addInitScript((values: Record<string, string>) => {
    if (window !== window.top) return;
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    // The context is reused between cases: start from this case's values only.
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, storage);
  if (options.clock) {
    // The fake clock may only jump while no request is on the wire: a jump during a real round trip under
    // load would fire the client's time limit on an answer that is merely slow. Requests that a delay
    // fault holds on purpose (started while it is on) do not count.
    const hanging = (options.faults ?? [])
      .filter((f) => f.delayMs || f.replyDelayMs)
      .map((f) => `/api/${f.path}`);
    await page.addInitScript((paths: string[]) => {
      const w = window as unknown as {
        __hang: string[];
        __wire: Map<number, boolean>;
        __calls: Record<string, number>;
      };
      w.__hang = paths;
      w.__wire = new Map();
      w.__calls = {};
      let next = 0;
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        const id = ++next;
        const path = new URL(url, location.href).pathname;
        w.__calls[path] = (w.__calls[path] ?? 0) + 1;
        w.__wire.set(id, w.__hang.includes(path));
        const done = () => w.__wire.delete(id);
        const reply = send(input, init);
        reply.then(done, done);
        return reply;
      };
    }, hanging);
    await page.clock.setSystemTime(Date.now());
  }
  for (const f of options.faults ?? []) service.faults.add({ ...f, scope });
  const addFault = (spec: Omit<FaultSpec, 'scope'>) => {
    service.faults.add({ ...spec, scope });
  };
  const clearFaults = () => {
    for (const f of service.faults.list()) if (f.scope === scope) service.faults.remove(f.id);
    if (options.clock)
      page
        .evaluate(() => {
          (window as unknown as { __hang: string[] }).__hang = [];
        })
        .catch(() => undefined);
  };
  // Code and catalogue chunks on their way (a language switch waits for its catalogue on a timer).
  const loading = new Set<Request>();
  const codeTypes = new Set(['document', 'script', 'stylesheet']);
  page.on('request', (r) => {
    if (codeTypes.has(r.resourceType())) loading.add(r);
  });
  page.on('requestfinished', (r) => loading.delete(r));
  page.on('requestfailed', (r) => loading.delete(r));
  // True while a request of the page (other than one held by a delay fault) waits for its answer.
  const onWire = async () =>
    loading.size > 0 ||
    page
      .evaluate(() => {
        const wire = (window as unknown as { __wire?: Map<number, boolean> }).__wire;
        return wire ? [...wire.values()].some((held) => !held) : false;
      })
      .catch(() => false);
  const c: Case = {
    scope,
    page,
    context,
    pageErrors,
    consoleLines,
    dialogs,
    telemetry,
    replies,
    requests: () => service.log.list().filter((e) => e.headers[SCOPE_HEADER] === scope),
    appCalls: (path) =>
      page
        .evaluate(
          (p) => (window as unknown as { __calls?: Record<string, number> }).__calls?.[p] ?? 0,
          `/api/${path}`,
        )
        .catch(() => 0),
    addFault,
    clearFaults,
    async advance(ms, step = 1000) {
      if (!options.clock) {
        await sleep(ms);
        return;
      }
      for (let done = 0; done < ms; done += step) {
        // Wait for the wire to clear (at most 20 s: a reply the stand-in holds past a clearing). An answer
        // that just came in may set off the next load (a catalogue, a dependent call): give it a moment to
        // start before the jump.
        const until = Date.now() + 20_000;
        for (let busy = await onWire(); busy && Date.now() < until; ) {
          while ((await onWire()) && Date.now() < until) await sleep(25);
          await sleep(100);
          busy = await onWire();
        }
        await page.clock.fastForward(step).catch(() => undefined);
        await sleep(15);
      }
    },
    async close() {
      clearFaults();
      await page.close().catch(() => undefined);
      releaseContext(kit, context, options.clock === true);
    },
  };
  await page.goto(options.path, { waitUntil: 'domcontentloaded' });
  return c;
}

/** A call of a screen's data (not sign-in, socket or telemetry). */
export const dataPath = (path: string) =>
  !/^v1\/(auth\/|ws\/|track\/|analytics\/)/.test(path) && !path.startsWith('telemetry');

/** Waits until the case's requests stop changing for `quietMs` (real time), advancing a fake clock a little. */
export async function settle(c: Case, quietMs = 700, maxMs = 12_000): Promise<void> {
  const end = Date.now() + maxMs;
  const firstBy = Date.now() + Math.min(maxMs, 8000);
  // A page under load can sit between its boot calls and its screen's calls for a while.
  await c.page.waitForLoadState('networkidle', { timeout: maxMs }).catch(() => undefined);
  let last = -1;
  let since = Date.now();
  while (Date.now() < end) {
    const n = c.requests().length;
    if (!c.requests().some((r) => r.method === 'GET' && dataPath(r.path)) && Date.now() < firstBy) {
      since = Date.now();
    } else if (n !== last) {
      last = n;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await sleep(100);
  }
}

/** Runs jobs with at most `width` at a time. */
export async function pool<T>(jobs: Array<() => Promise<T>>, width: number): Promise<T[]> {
  const out: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      out[i] = await jobs[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, worker));
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// What a screen shows

/** The page's own failures: uncaught errors and React's error lines. */
export function crashesOf(c: Case): string[] {
  const react = c.consoleLines.filter(
    (l) => l.type === 'error' && /(The above error occurred|Uncaught|\[ErrorBoundary\])/.test(l.text),
  );
  return [...c.pageErrors.map((e) => e.split('\n')[0]), ...react.map((l) => l.text.slice(0, 160))];
}

/** The root error screen replaced the layout. */
export function rootErrorShown(c: Case): boolean {
  return c.consoleLines.some((l) => l.text.startsWith('[RouteError]'));
}

export type Dom = {
  alerts: Array<{ text: string; buttons: string[] }>;
  hasTabBar: boolean;
  loading: number;
  text: string;
  overflow: number;
};

export async function readDom(page: Page): Promise<Dom> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const alerts = [...document.querySelectorAll('[role=alert]')].filter(visible).map((el) => ({
      text: (el as HTMLElement).innerText,
      buttons: [...el.querySelectorAll('button')].map((b) => b.innerText.trim()),
    }));
    const busy = [...document.querySelectorAll('[aria-busy=true], [data-testid=skeleton]')].filter(visible);
    return {
      alerts,
      hasTabBar: !!document.querySelector('[role=tablist][aria-label="Main navigation"]'),
      loading: busy.length,
      text: document.body.innerText,
      overflow: document.documentElement.scrollWidth - window.innerWidth,
    };
  });
}

export { type SuiteTally, saveTally } from './matrixTally.ts';
