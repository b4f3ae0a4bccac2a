// Browser-test harness: headless Chromium against the built app and the stand-in service on one origin.
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, onTestFinished } from 'vitest';
import { type RunningApp, startAppServer } from '../dev/service/appServer.ts';
import type { FaultSpec } from '../dev/service/faults.ts';
import { fixtureTelegramIds, fixtureUserIds } from '../dev/service/fixtures/users.ts';
import type { Service } from '../dev/service/server.ts';
import type { ServiceSettings } from '../dev/service/state.ts';
import { makeTelegramInitData } from '../dev/service/telegramInitData.ts';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { type FakeTelegramCall, type FakeTelegramOptions, installFakeTelegram } from './fakeTelegram.ts';

export const distDir = resolve(import.meta.dirname, '..', 'dist');
/** The store flavour's build (VITE_FLAVOUR=playstore), made beside the main one. */
export const storeDistDir = resolve(import.meta.dirname, '..', 'dist-playstore');
/** The widget gallery, built on its own (KR_GALLERY=1): it is not part of the site. */
export const galleryDistDir = resolve(import.meta.dirname, '..', 'dist-gallery');

const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) {
    throw new Error(
      'No Chromium found for the browser tests. Install it (Debian: apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to its executable.',
    );
  }
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
}

/** The app and the service (control endpoint on) on one origin and a free port. */
export async function startStack(
  settings: Partial<ServiceSettings> = {},
  appDir: string = distDir,
): Promise<RunningApp> {
  return startAppServer({ distDir: appDir, port: 0, service: { control: true, settings } });
}

export type PageProblem = { kind: 'pageerror' | 'console' | 'policy'; text: string };

/** A `securitypolicyviolation` seen in the app's own document. */
export type PolicyViolation = {
  directive: string;
  blocked: string;
  source: string;
  line: number;
  column?: number;
  sample: string;
};

declare global {
  interface Window {
    __krPolicyViolation?: (violation: PolicyViolation) => void;
  }
}

/**
 * Whether a violation is the app's own: anything the app's code or page did (inline code, eval, a Trusted
 * Types sink, a file of its own origin). Blocked loads from other origins are outside hosts, listed apart.
 * Handler attributes are the exception: the sanitiser's inert parse of hostile service markup reports
 * each `on...` attribute it meets although nothing runs, and the view layer never writes one itself.
 */
export function isOwnViolation(violation: PolicyViolation, origin: string): boolean {
  if (violation.directive === 'script-src-attr' && violation.blocked === 'inline') return false;
  let blocked: URL;
  try {
    blocked = new URL(violation.blocked);
  } catch {
    return true;
  }
  if (blocked.protocol !== 'http:' && blocked.protocol !== 'https:' && blocked.protocol !== 'wss:')
    return true;
  return blocked.origin === new URL(origin).origin;
}

export type OpenOptions = {
  /** Path to load (default '/'). */
  path?: string;
  /** A fake Telegram host object; absent or false: a plain browser. */
  telegram?: FakeTelegramOptions | false;
  /** localStorage values set before the page loads. */
  localStorage?: Record<string, string>;
  /** Console errors that this test expects (matched against the message text). */
  allowConsoleErrors?: RegExp[];
  viewport?: { width: number; height: number };
  /** Runs on the new page before it loads (routes, bindings, init scripts of a stand-in host). */
  prepare?: (page: Page) => Promise<void>;
};

export type AppPage = {
  page: Page;
  context: BrowserContext;
  problems: PageProblem[];
  /** Every console message of the page, in order (to check what the app writes there). */
  consoleMessages: Array<{ type: string; text: string }>;
  /** Every policy violation of the app's document, in order (the app's own ones also fail the test). */
  policyViolations: PolicyViolation[];
  /** Outside hosts the page asked for that could not be reached (offline) or that the policy blocked. */
  outsideHosts: { unreachable: Set<string>; blocked: Set<string> };
  /** Calls recorded on the fake Telegram host (empty without one). */
  telegramCalls(): Promise<FakeTelegramCall[]>;
  /** Throws when the page had an uncaught error or an unexpected console error. */
  assertClean(): void;
  close(): Promise<void>;
};

// The app's own diagnostic lines carry a bracketed prefix; failed loads come from faults the test asked for.
// The sanitiser's inert parse of hostile markup also prints the handler attributes it met (see isOwnViolation).
const expectedConsole = [
  /^\[[a-z-]+\]/i,
  /^Failed to load resource/,
  /^Executing inline event handler violates the following Content Security Policy directive/,
];

function initScript(options: FakeTelegramOptions): string {
  // Transpilers may wrap functions in a __name helper; give the page a stand-in for it. Only the app's own
  // document is a Mini App: framed outside pages (sandboxed charts) may not even read their storage.
  return `(() => { if (window !== window.top) return; var __name = (f) => f; (${installFakeTelegram.toString()})(${JSON.stringify(options)}); })();`;
}

export async function openPage(
  browser: Browser,
  origin: string,
  options: OpenOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: options.viewport ?? { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  const problems: PageProblem[] = [];
  const allowed = [...expectedConsole, ...(options.allowConsoleErrors ?? [])];
  page.on('pageerror', (error) => problems.push({ kind: 'pageerror', text: error.stack ?? String(error) }));
  const consoleMessages: Array<{ type: string; text: string }> = [];
  page.on('console', (message) => {
    const text = message.text();
    consoleMessages.push({ type: message.type(), text });
    if (message.type() !== 'error') return;
    if (!allowed.some((re) => re.test(text))) problems.push({ kind: 'console', text });
  });
  // Every page runs under the built policy: a violation of the app's own is a failure of the test.
  const policyViolations: PolicyViolation[] = [];
  const outsideHosts = { unreachable: new Set<string>(), blocked: new Set<string>() };
  await page.exposeBinding('__krPolicyViolation', ({ frame }, violation: PolicyViolation) => {
    if (frame !== page.mainFrame()) return;
    policyViolations.push(violation);
    if (isOwnViolation(violation, origin)) {
      const where = violation.source ? ` at ${violation.source}:${violation.line}` : '';
      const sample = violation.sample ? ` (${violation.sample})` : '';
      problems.push({
        kind: 'policy',
        text: `${violation.directive} blocked ${violation.blocked}${where}${sample}`,
      });
    } else if (violation.blocked !== 'inline') {
      outsideHosts.blocked.add(new URL(violation.blocked).host);
    }
  });
  await page.addInitScript(() => {
    if (window !== window.top) return;
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        window.__krPolicyViolation?.({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: event.sourceFile,
          line: event.lineNumber,
          column: event.columnNumber,
          sample: event.sample,
        }),
      true,
    );
  });
  page.on('requestfailed', (request) => {
    const url = new URL(request.url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== new URL(origin).origin) {
      outsideHosts.unreachable.add(url.host);
    }
  });
  if (options.localStorage) {
    await page.addInitScript((values: Record<string, string>) => {
      // Only the app's own document: framed outside pages may not touch storage at all.
      if (window !== window.top) return;
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, options.localStorage);
  }
  if (options.telegram) await page.addInitScript({ content: initScript(options.telegram) });
  await options.prepare?.(page);
  await page.goto(options.path ?? '/');

  const appPage: AppPage = {
    page,
    context,
    problems,
    consoleMessages,
    policyViolations,
    outsideHosts,
    telegramCalls: () => page.evaluate(() => window.__tgCalls ?? []),
    assertClean() {
      if (problems.length === 0) return;
      const lines = problems.map((p) => `  ${p.kind}: ${p.text}`).join('\n');
      throw new Error(`The page reported errors:\n${lines}`);
    },
    close: () => context.close(),
  };
  return appPage;
}

export type E2E = {
  readonly browser: Browser;
  readonly stack: RunningApp;
  readonly service: Service;
  readonly origin: string;
  /**
   * Opens the app in a fresh browser context; at the end of the test the context is closed and the test
   * fails if the page had an uncaught error or an unexpected console error.
   */
  open(options?: OpenOptions): Promise<AppPage>;
  /** Adds a fault for the rest of the test (the service is reset before each test). */
  fault(spec: FaultSpec): void;
  /**
   * A stored session of a fixture account, so the app restores it at start: pass it as `localStorage`
   * (browser) or as `telegram.cloudStorage` (Mini App).
   */
  storedSession(tier: FixtureTier): Record<string, string>;
  /** A Mini App launch of a fixture account with valid init data. */
  telegramLaunch(tier: FixtureTier, extra?: Partial<FakeTelegramOptions>): FakeTelegramOptions;
};

export type FixtureTier = keyof typeof fixtureUserIds;

const launchNames: Record<FixtureTier, { first_name: string; username: string; language_code: string }> = {
  public: { first_name: 'Alexey', username: 'alexey_trades', language_code: 'ru' },
  vip: { first_name: 'Marina', username: 'marina_fx', language_code: 'en' },
  admin: { first_name: 'Desk', username: 'korvanta_desk', language_code: 'ru' },
  consent: { first_name: 'Dmitry', username: 'dmitry_k', language_code: 'ru' },
};

export type StackOptions = {
  /** The built app to serve (default: the main build in dist/; `storeDistDir` for the store flavour). */
  distDir?: string;
};

/** Per test file: one browser and one app+service stack; the service is back to its fixtures before each test. */
export function setupE2E(settings: Partial<ServiceSettings> = {}, options: StackOptions = {}): E2E {
  let browser: Browser | undefined;
  let stack: RunningApp | undefined;

  beforeAll(async () => {
    [browser, stack] = await Promise.all([launchBrowser(), startStack(settings, options.distDir)]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), stack?.close()]);
  });
  beforeEach(() => {
    stack?.service.reset();
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (!value) throw new Error(`${what} is not running (setupE2E must be called at the top of the file)`);
    return value;
  };

  return {
    get browser() {
      return need(browser, 'The browser');
    },
    get stack() {
      return need(stack, 'The app server');
    },
    get service() {
      return need(stack, 'The app server').service;
    },
    get origin() {
      return need(stack, 'The app server').url;
    },
    async open(options) {
      const appPage = await openPage(
        need(browser, 'The browser'),
        need(stack, 'The app server').url,
        options,
      );
      onTestFinished(async () => {
        await appPage.close();
        appPage.assertClean();
      });
      return appPage;
    },
    fault(spec) {
      need(stack, 'The app server').service.faults.add(spec);
    },
    storedSession(tier) {
      const session = need(stack, 'The app server').service.state.issueSession(fixtureUserIds[tier]);
      return { kr_refresh_token: session.refresh_token };
    },
    telegramLaunch(tier, extra = {}) {
      const service = need(stack, 'The app server').service;
      const user = { id: fixtureTelegramIds[tier], ...launchNames[tier] };
      const initData = makeTelegramInitData({
        botToken: service.state.settings.botToken,
        user,
        startParam: extra.startParam,
        authDate: Math.floor(service.state.now() / 1000),
      });
      return { initData, user, ...extra };
    },
  };
}

/** The profile button's name in a catalogue: the plain name, or the name with the unread count after it. */
export function profileName(table: Record<string, string>): RegExp {
  return new RegExp(`^${table['nav.profile']}(,|$)`);
}
