// The fault matrix: find the GETs each screen makes, then load it fresh under each fault of each GET.
import { appendFileSync } from 'node:fs';
import type { FaultSpec } from '../dev/service/faults.ts';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { isKnown } from './faultMatrix.known.ts';
import {
  allRoutes,
  type Case,
  crashesOf,
  harvestSecrets,
  type Kit,
  leakIn,
  pollRates,
  pool,
  readDom,
  rootErrorShown,
  type SuiteTally,
  saveTally,
  settle,
  sleep,
  type Tier,
} from './matrixKit.ts';

export type FaultName =
  '500' | '503' | '401' | '403' | 'malformed' | 'empty' | 'null' | 'shape' | 'field' | 'timeout' | 'reset';

export const allFaults: readonly FaultName[] = [
  '500',
  '503',
  '401',
  '403',
  'malformed',
  'empty',
  'null',
  'shape',
  'field',
  'timeout',
  'reset',
];
/** Every (screen, GET) gets at least these. */
export const baseFaults: readonly FaultName[] = ['shape', 'empty', '500', 'reset'];

export type ScreenCall = {
  tier: Tier;
  route: string;
  path: string;
  /** A sample of the good reply (for the wrong-shape faults). */
  sample: unknown;
  /** The first call of the screen (not made on every screen). */
  main: boolean;
  /** Made on every screen (counters, teasers): a failure may stay silent. */
  background: boolean;
  /** The screen shows an error with retry with no fault at all (a refusal the service gives this tier). */
  refusedAnyway?: boolean;
};

export type Finding = {
  tier: Tier;
  route: string;
  path: string;
  fault: FaultName;
  what: string;
  known: boolean;
};

/**
 * Calls that only add to a screen that is whole without them: when one fails the screen shows dashes or the
 * value without the addition (never an invented figure) and asks again by itself (a poll) or on the next
 * use. Such a failure needs no error card of its own; every other check still holds.
 */
export const enrichmentCalls: ReadonlyArray<{ path: RegExp; route?: string; tier?: Tier; why: string }> = [
  { path: /^v1\/prices\/quote\//, why: 'the live price, polled every 15 s; a dash or no marker meanwhile' },
  { path: /^v1\/lab\/signals\/\d+\/live$/, why: "polled every 15 s; only overrides the idea's own figures" },
  { path: /^v1\/feed\/engagement$/, why: "the user's saves and reactions, read again before a press writes" },
  { path: /^v1\/feed\/news-seen$/, why: 'the unread dot of each post' },
  { path: /^v1\/teaser\/stat-overrides$/, why: 'off when it fails: the screen shows its own figures' },
  { path: /^v1\/me\/signals\/workflow$/, route: '/signals', why: "the user's marks on the cards" },
  { path: /^v1\/portfolio\/coins$/, route: '/portfolio', why: "the state's own coin records stand in" },
  {
    path: /^v1\/user\/onboarding$/,
    route: '/vip',
    tier: 'vip',
    why: 'the status view never shows the offer',
  },
  // Fetched ahead for the archive tab, which is not shown at first; opened after a failure, it shows the
  // error with its retry (a component test covers that).
  { path: /^v1\/notifications\/archived$/, why: 'the archive tab, not shown at first' },
];

const isEnrichment = (call: ScreenCall) =>
  enrichmentCalls.some(
    (e) =>
      e.path.test(call.path) && (!e.route || e.route === call.route) && (!e.tier || e.tier === call.tier),
  );

const isDataCall = (path: string) =>
  !/^v1\/(auth\/|ws\/|track\/|analytics\/)/.test(path) && !path.startsWith('telemetry');

/** Opens every route once as the tier and lists the GETs each screen makes (redirected routes are left out). */
export async function discover(
  kit: Kit,
  tier: Tier,
  routes: readonly string[],
  width = 8,
): Promise<ScreenCall[]> {
  const seen = await pool(
    routes.map((route) => async () => {
      const c = await kit.open({ tier, path: route });
      await settle(c, 900);
      const final = new URL(c.page.url()).pathname;
      const paths = [
        ...new Set(
          c
            .requests()
            .filter((r) => r.method === 'GET' && isDataCall(r.path))
            .map((r) => r.path),
        ),
      ];
      const replies = new Map(c.replies);
      const refusedAnyway = retryButtons(await readDom(c.page)) > 0;
      await c.close();
      const redirected = final !== route && !(route === '/feed' && final === '/');
      return { route, redirected, paths, replies, refusedAnyway };
    }),
    width,
  );
  const kept = seen.filter((s) => !s.redirected);
  // Calls made on most screens (counters, teasers) belong to the layout rather than to a screen.
  const freq = new Map<string, number>();
  for (const s of kept) for (const p of s.paths) freq.set(p, (freq.get(p) ?? 0) + 1);
  const everywhere = new Set([...freq].filter(([, n]) => n >= kept.length / 2).map(([p]) => p));
  const calls: ScreenCall[] = [];
  for (const s of kept) {
    const own = s.paths.filter((p) => !everywhere.has(p));
    for (const path of s.paths) {
      calls.push({
        tier,
        route: s.route,
        path,
        sample: s.replies.get(path),
        main: path === own[0],
        background: everywhere.has(path),
        refusedAnyway: s.refusedAnyway,
      });
    }
  }
  return calls;
}

/** A record with its first container (or text) field swapped for a value of another type. */
function wrongField(sample: unknown): unknown {
  if (Array.isArray(sample)) return sample.length ? [wrongField(sample[0])] : [{}];
  if (sample && typeof sample === 'object') {
    const entries = Object.entries(sample as Record<string, unknown>);
    const target =
      entries.find(([, v]) => v && typeof v === 'object') ??
      entries.find(([, v]) => typeof v === 'string') ??
      entries.find(([, v]) => typeof v === 'number');
    if (!target) return { ...sample, unexpected: 1 };
    const swapped =
      typeof target[1] === 'string' ? { not: 'text' } : typeof target[1] === 'number' ? 'n/a' : 42;
    return { ...sample, [target[0]]: swapped };
  }
  return { value: sample };
}

export function faultSpec(fault: FaultName, call: ScreenCall): Omit<FaultSpec, 'scope'> {
  const at = { path: call.path, method: 'GET' as const };
  switch (fault) {
    case '500':
      return { ...at, status: 500 };
    case '503':
      return { ...at, status: 503, retryAfter: 1 };
    case '401':
      return {
        ...at,
        status: 401,
        body: { error: 'invalid_token', message: 'Access token is expired or unknown' },
      };
    case '403':
      return { ...at, status: 403, body: { error: 'vip_required' } };
    case 'malformed':
      return { ...at, body: 'malformed' };
    case 'empty':
      return { ...at, body: 'empty' };
    case 'null':
      return { ...at, body: null };
    case 'shape':
      return { ...at, body: Array.isArray(call.sample) ? {} : [] };
    case 'field':
      return { ...at, body: wrongField(call.sample) };
    case 'timeout':
      return { ...at, delayMs: 20_000 };
    case 'reset':
      return { ...at, drop: true };
  }
}

/** Requests one GET may cost: three query attempts, each with the client's retries (and a replay after 401). */
export function allowedRequests(fault: FaultName, tier: Tier): number {
  if (tier === 'guest' && fault === '401') return 3;
  if (fault === '500' || fault === '503' || fault === 'reset') return 9;
  // A VIP refusal drops the tier locally: the screen's queries start afresh under the public tier's keys.
  if (fault === '403' && tier === 'vip') return 6;
  if (fault === '401') return 6;
  return 3;
}

const retryLabels = new Set([
  en['common.tryAgain'],
  ru['common.tryAgain'],
  en['common.retry'],
  ru['common.retry'],
]);

function retryButtons(dom: Awaited<ReturnType<typeof readDom>>): number {
  return dom.alerts.filter((a) => a.buttons.some((b) => retryLabels.has(b))).length;
}

const vipOnlyTexts = [en['locked.vipOnly'], ru['locked.vipOnly']];

/** The screen is the service's VIP refusal: the invitation is its final answer, with no retry to offer. */
function showsVipRefusal(dom: Awaited<ReturnType<typeof readDom>>): boolean {
  return dom.alerts.some((a) => vipOnlyTexts.some((text) => a.text.includes(text)));
}

async function retryCount(c: Case): Promise<number> {
  const labels = [...retryLabels];
  return c.page
    .evaluate(
      (names) =>
        [...document.querySelectorAll('[role=alert] button')].filter((b) =>
          names.includes((b as HTMLElement).innerText.trim()),
        ).length,
      labels,
    )
    .catch(() => 0);
}

async function clickRetries(c: Case): Promise<void> {
  const buttons = c.page.locator('[role=alert] button');
  const n = await buttons.count();
  for (let i = n - 1; i >= 0; i--) {
    const b = buttons.nth(i);
    const text = (await b.innerText().catch(() => '')).trim();
    if (retryLabels.has(text)) await b.click({ timeout: 2000 }).catch(() => undefined);
  }
}

export type MatrixResult = { findings: Finding[]; cases: number; leaks: string[] };

/** One case: load under the fault, check the screen, clear the fault, retry, use the tab bar. */
export async function runCase(
  kit: Kit,
  call: ScreenCall,
  fault: FaultName,
  lang: 'en' | 'ru' = 'en',
): Promise<Finding[]> {
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<Finding[]>((resolve) => {
    const what = 'case did not finish in 60 s';
    timer = setTimeout(() => resolve([{ ...call, fault, what, known: false }]), 60_000);
  });
  const out = await Promise.race([runCaseInner(kit, call, fault, lang), cap]);
  clearTimeout(timer);
  if (process.env.MATRIX_TRACE) {
    const line = `${Date.now() - started} ms ${call.tier} ${call.route} ${call.path} ${fault} ${out.length}\n`;
    appendFileSync(process.env.MATRIX_TRACE, line);
  }
  return out;
}

async function runCaseInner(
  kit: Kit,
  call: ScreenCall,
  fault: FaultName,
  lang: 'en' | 'ru',
): Promise<Finding[]> {
  const out: Finding[] = [];
  const note = (what: string) =>
    out.push({
      tier: call.tier,
      route: call.route,
      path: call.path,
      fault,
      what,
      known: isKnown(call, fault, what),
    });
  const c = await kit.open({
    tier: call.tier,
    path: call.route,
    lang,
    clock: true,
    faults: [faultSpec(fault, call)],
  });
  try {
    const hits = () => c.requests().filter((r) => r.method === 'GET' && r.path === call.path).length;
    // Drive the fake clock through retries and time limits until the screen gives up on the call: a retry
    // shows and no new request came for two steps, or nothing new came for four.
    const step = fault === 'timeout' ? 5000 : 1000;
    // The start-up runs on the clock's own pace (its timers race loads, such as a language switch capped at a
    // few seconds): jumps begin once the screen has asked for the call.
    for (const firstBy = Date.now() + 8000; hits() === 0 && Date.now() < firstBy; ) await sleep(50);
    let quiet = 0;
    let last = -1;
    let changed = Date.now();
    let elapsed = 0;
    for (let s = 0; s < 60; s++) {
      await c.advance(step, step);
      elapsed += step;
      const n = hits();
      if (n !== last) changed = Date.now();
      quiet = n === last && n > 0 ? quiet + 1 : 0;
      last = n;
      if (rootErrorShown(c)) break;
      if (quiet >= 2 && (await retryCount(c)) > 0) break;
      // A busy page may take a while to act on a timer: quiet counts in real time too.
      if (quiet >= 4 && Date.now() - changed > 1500) break;
    }
    // A page under load may still be drawing its error state: give it a little longer before judging.
    for (let s = 0; s < 6 && (await retryCount(c)) === 0 && !rootErrorShown(c); s++)
      await c.advance(1000, 1000);
    const dom = await readDom(c.page);
    const count = await c.appCalls(call.path);
    // A polled call asks again at its own rate while the screen waits: each poll is a new run of attempts.
    const rate = pollRates.find(([re]) => re.test(call.path))?.[1];
    const polls = rate ? 1 + Math.floor((elapsed + 10_000) / (rate * 1000)) : 1;
    const allowed = allowedRequests(fault, call.tier) * polls;
    for (const crash of crashesOf(c)) note(`crash: ${crash}`);
    if (rootErrorShown(c)) note('root error screen replaced the layout');
    if (count > allowed) note(`too many requests: ${count} (at most ${allowed})`);
    const hasRetry = retryButtons(dom) > 0;
    // A VIP refusal drops the tier locally: the screen may then show the free tier's version instead.
    const refusal = fault === '403' || showsVipRefusal(dom);
    const silentOk = call.background || refusal || isEnrichment(call);
    if (!silentOk && count > 0 && !hasRetry && !rootErrorShown(c)) {
      note('no error state with retry');
    }
    // Where the service refuses the screen anyway, a retry can only bring the same refusal back.
    if (hasRetry && !call.refusedAnyway) {
      c.clearFaults();
      await clickRetries(c);
      let cured = false;
      const until = Date.now() + 4000;
      for (let s = 0; (s < 20 || Date.now() < until) && s < 200 && !cured; s++) {
        await c.advance(500, 500);
        cured = (await retryCount(c)) === 0;
      }
      if (!cured) note('retry does not cure the screen once the fault is cleared');
    }
    c.clearFaults();
    if (dom.hasTabBar && !rootErrorShown(c)) {
      const before = new URL(c.page.url()).pathname;
      const tab = c.page
        .locator('[role=tablist][aria-label="Main navigation"] [role=tab][aria-selected=false]')
        .first();
      await tab.click({ timeout: 3000 }).catch(() => undefined);
      let moved = false;
      const until = Date.now() + 5000;
      while (!moved && Date.now() < until) {
        await c.advance(100, 100);
        moved = new URL(c.page.url()).pathname !== before;
      }
      if (!moved) note('tab bar does not navigate');
    }
    await harvestSecrets(c.page);
    const dom2 = await readDom(c.page);
    const texts = [
      ...c.consoleLines.map((l) => l.text),
      ...c.telemetry,
      ...dom.alerts.map((a) => a.text),
      ...dom2.alerts.map((a) => a.text),
    ];
    for (const t of texts) {
      const leak = leakIn(t);
      // Chromium itself logs a failed socket with its address, ticket included.
      const where = /^WebSocket connection to /.test(t) ? ' (browser socket error line)' : '';
      if (leak) note(`leak${where}: ${leak} in ${t.slice(0, 80)}`);
    }
  } finally {
    await c.close();
  }
  return out;
}

export function tallyOf(suite: string, cases: number, findings: Finding[]): SuiteTally {
  const open = findings.filter((f) => !f.known);
  const count = (re: RegExp) => open.filter((f) => re.test(f.what)).length;
  return {
    suite,
    cases,
    known: new Set(findings.filter((f) => f.known).map((f) => `${f.tier} ${f.route} ${f.path} ${f.fault}`))
      .size,
    crashes: count(/^(crash|root error)/),
    noErrorState: count(/^(no error state|retry does not|tab bar)/),
    xss: 0,
    unsafeUrls: 0,
    leaks: count(/^leak/),
  };
}

export function describeFindings(findings: Finding[]): string {
  return findings
    .map((f) => `${f.known ? 'known' : 'NEW  '} ${f.tier} ${f.route} ${f.path} ${f.fault}: ${f.what}`)
    .join('\n');
}

// Each screen's main call gets every fault and its other calls the wrong shape, empty, 500 and reset. A free
// user's screens share most of their other calls with the VIP's: there only the calls a VIP does not make
// get the four (MATRIX_FULL=1: all of them).
function faultsFor(tier: Tier, call: ScreenCall, vipHasIt: boolean): readonly FaultName[] {
  if (call.main) return allFaults;
  if (tier === 'vip' || process.env.MATRIX_FULL) return baseFaults;
  return vipHasIt ? [] : baseFaults;
}

/** Every route of the full build as the tier (the free user's run finds the VIP's calls first). */
export async function fullMatrix(
  kit: Kit,
  tier: Tier,
  width: number,
): Promise<{ cases: number; findings: Finding[] }> {
  const routes = allRoutes.filter((r) => r !== '/feed');
  // Calls made on every screen are faulted once, on the profile screen.
  const chosen = (calls: ScreenCall[]) => calls.filter((c) => !c.background || c.route === '/profile');
  const vipPairs = new Set(
    tier === 'vip'
      ? []
      : chosen(await discover(kit, 'vip', routes, width)).map((c) => `${c.route} ${c.path}`),
  );
  const calls = await discover(kit, tier, routes, width);
  if (calls.length <= 20) throw new Error(`only ${calls.length} calls found for ${tier}`);
  const jobs: Array<() => Promise<Finding[]>> = [];
  for (const call of chosen(calls)) {
    for (const fault of faultsFor(tier, call, vipPairs.has(`${call.route} ${call.path}`))) {
      jobs.push(() => runCase(kit, call, fault));
    }
  }
  const findings = (await pool(jobs, width)).flat();
  return { cases: jobs.length, findings };
}

/** A JSON `null` on each screen's main call, and each other fault once, spread over those calls. */
export async function sampledMatrix(
  kit: Kit,
  tier: Tier,
  routes: readonly string[],
  width: number,
): Promise<{ cases: number; findings: Finding[] }> {
  const calls = await discover(
    kit,
    tier,
    routes.filter((r) => r !== '/feed'),
    width,
  );
  if (calls.length <= 2) throw new Error(`only ${calls.length} calls found for ${tier}`);
  // Calls made on every screen are faulted once, on the profile screen.
  const mains = calls
    .filter((c) => c.main && (!c.background || c.route === '/profile'))
    .sort((a, b) => a.route.localeCompare(b.route));
  const jobs: Array<() => Promise<Finding[]>> = mains.map((call) => () => runCase(kit, call, 'null'));
  allFaults.forEach((fault, i) => {
    const call = mains[i % mains.length];
    if (fault !== 'null' && call) jobs.push(() => runCase(kit, call, fault));
  });
  const findings = (await pool(jobs, width)).flat();
  return { cases: jobs.length, findings };
}

/** Logs and saves a matrix run's tally; returns the findings that are not known (empty when all holds). */
export function reportMatrix(
  suite: string,
  tier: Tier,
  started: number,
  { cases, findings }: { cases: number; findings: Finding[] },
): string {
  console.log(`[matrix] ${tier}: ${cases} cases in ${Math.round((Date.now() - started) / 1000)} s`);
  saveTally(tallyOf(suite, cases, findings));
  if (findings.length) console.log(describeFindings(findings));
  return describeFindings(findings.filter((f) => !f.known));
}
