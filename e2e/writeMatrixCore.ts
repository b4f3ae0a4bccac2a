// The write matrix: every write a person can make, pressed under each fault of its call, then again once the
// fault is gone. Each case reads the screen (error shown, value shown) and the stand-in's state (applied once,
// not at all, or twice). Cases of one file run one after another on a service reset before each.
import { appendFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import type { FaultSpec } from '../dev/service/faults.ts';
import { SCOPE_HEADER } from '../dev/service/faults.ts';
import { fixtureUserIds } from '../dev/service/fixtures/users.ts';
import type { Service } from '../dev/service/server.ts';
import type { HttpMethod } from '../dev/service/types.ts';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { type Case, type Kit, type Lang, readDom, settle } from './matrixKit.ts';
import { saveTally, type WriteCounts } from './matrixTally.ts';

export type WriteFault = '500' | '503' | '401' | '403' | '409' | '422' | 'reset' | 'late' | 'offline';

export const writeFaults: readonly WriteFault[] = [
  '500',
  '503',
  '401',
  '403',
  '409',
  '422',
  'reset',
  'late',
  'offline',
];

/** Faults under which the service takes the write: an expired token is refreshed, a late answer still applied. */
const landing = new Set<WriteFault>(['401', 'late']);
/** Refusals a repeat cannot mend: a kept choice is dropped rather than sent again. */
export const refusals = new Set<WriteFault>(['403', '409', '422']);

// Held this long in real time: the fake clock passes the client's time limit well before.
const LATE_MS = 17_000;

function faultOf(fault: WriteFault): Omit<FaultSpec, 'scope' | 'path' | 'method'> | undefined {
  switch (fault) {
    case '500':
      return { status: 500 };
    case '503':
      return { status: 503, retryAfter: 1 };
    case '403':
      return { status: 403, body: { error: 'forbidden', message: 'Not allowed for this account' } };
    case '409':
      return { status: 409, body: { error: 'conflict', message: 'The record was changed meanwhile' } };
    case '422':
      return { status: 422, body: { error: 'invalid_request', message: 'Validation failed' } };
    case 'reset':
      return { drop: true };
    case 'late':
      return { replyDelayMs: LATE_MS, times: 1 };
    default:
      return undefined;
  }
}

export type Key = keyof typeof en & keyof typeof ru;
export type Value = string | number | boolean;
export type CaseTier = 'vip' | 'public' | 'consent';

export type WriteCell = {
  name: string;
  tier: CaseTier;
  route: string;
  lang?: Lang;
  /** The call the press makes (read after the service is seeded: ids may come from it). */
  call(service: Service): { path: string; method: HttpMethod };
  /** Sets the service up before the page opens. */
  seed?(service: Service): void;
  /** Waits for the control (and walks the steps before it). */
  ready(page: Page): Promise<void>;
  /** The person's press (fills what it needs; works again after a failure). */
  press(page: Page): Promise<void>;
  /** What the control shows. */
  shown(page: Page): Promise<Value>;
  /** What the service holds, in the same terms. */
  held(service: Service): Value;
  /** The value the person asked for. */
  wanted: Value;
  /** Times the write took effect (default: 1 when the service holds the wanted value). */
  applied?(service: Service): number;
  /** Catalogue texts that say the write failed. */
  errors: Key[];
  /** Catalogue texts that say it was done. */
  success?: Key[];
  /** The screen keeps the person's choice beside the error, for another try (a form, a pending choice). */
  keepsChoice?: boolean;
  /** How a person tries again once the fault is gone (default: presses again). */
  retry?(fault: WriteFault): 'press' | 'reload';
  /** The client's time limit of the call (default 15 s). */
  timeLimitMs?: number;
  /** The control still waits for an answer. */
  busy?(page: Page): Promise<boolean>;
};

export type WriteFinding = { cell: string; fault: WriteFault | 'two tabs'; what: string };

export type WriteRun = { cases: number; counts: WriteCounts; findings: WriteFinding[] };

export const emptyCounts = (): WriteCounts => ({
  lost: 0,
  falseSuccess: 0,
  duplicates: 0,
  stuck: 0,
  silent: 0,
  noRetry: 0,
  tabFaults: 0,
});

const texts = (keys: Key[]) => keys.flatMap((k) => [en[k], ru[k]]).map((t) => t.split('{{')[0].trim());
// What a screen must never show a person: the transport's own words.
const rawWords =
  /HTTPError|Request failed with status|status code \d{3}|Internal Server Error|Service Unavailable|Unprocessable Entity|Failed to fetch|NetworkError|ECONNRESET|\b(invalid_request|conflict|forbidden)\b/;

type Screen = { error: boolean; raw: string | undefined; success: boolean };

async function screenOf(page: Page, cell: WriteCell): Promise<Screen> {
  const errorTexts = texts(cell.errors);
  const successTexts = texts(cell.success ?? []);
  return page
    .evaluate(
      ({ errorTexts, successTexts, raw }) => {
        const visible = (el: Element) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0;
        };
        const body = document.body.innerText;
        const alerts = [...document.querySelectorAll('[role=alert]')]
          .filter(visible)
          .map((el) => (el as HTMLElement).innerText.trim())
          .filter(Boolean);
        const shown = [body, ...alerts].join('\n');
        const rawMatch = new RegExp(raw).exec(shown)?.[0];
        return {
          error: alerts.length > 0 || errorTexts.some((t) => t && body.includes(t)),
          raw: rawMatch,
          success: successTexts.some((t) => t && body.includes(t)),
        };
      },
      { errorTexts, successTexts, raw: rawWords.source },
    )
    .catch(() => ({ error: false, raw: undefined, success: false }));
}

const appliedOf = (cell: WriteCell, service: Service) =>
  cell.applied ? cell.applied(service) : cell.held(service) === cell.wanted ? 1 : 0;

/** Lets timers and answers run until the screen has had its say: an error, the landed value, or quiet. */
async function drive(c: Case, cell: WriteCell, service: Service, ms: number): Promise<void> {
  await c.advance(ms, 1000);
  await settle(c, 600, 8000);
  for (let i = 0; i < 6; i++) {
    const screen = await screenOf(c.page, cell);
    const landed =
      appliedOf(cell, service) > 0 && (await cell.shown(c.page).catch(() => null)) === cell.wanted;
    if (screen.error || landed) break;
    await c.advance(1000, 1000);
  }
}

async function busyOf(cell: WriteCell, page: Page): Promise<boolean> {
  if (cell.busy) return cell.busy(page).catch(() => false);
  return (await readDom(page).catch(() => ({ loading: 0 }))).loading > 0;
}

export function userIdOf(tier: CaseTier): number {
  return fixtureUserIds[tier];
}

/** One cell under one fault: press, judge, clear the fault, try again, judge again. */
export async function runWriteCase(
  kit: Kit,
  cell: WriteCell,
  fault: WriteFault,
  counts: WriteCounts,
): Promise<WriteFinding[]> {
  const service = kit.stack.service;
  const out: WriteFinding[] = [];
  const note = (what: string, counter: keyof WriteCounts) => {
    counts[counter] += 1;
    out.push({ cell: cell.name, fault, what: `${counter}: ${what}` });
  };
  service.reset();
  cell.seed?.(service);
  const call = cell.call(service);
  const c = await kit.open({ tier: cell.tier, path: cell.route, lang: cell.lang, clock: true });
  const extraPages = closeExtraPages(c.context, c.page);
  try {
    await cell.ready(c.page);
    await settle(c, 600, 8000);
    const spec = faultOf(fault);
    if (spec) {
      c.addFault({ path: call.path, method: call.method, ...spec });
      // The late answer is held on purpose: the clock may jump over it.
      if (fault === 'late') await hang(c.page, call.path);
    }
    if (fault === '401') service.state.expireTokens({ kind: 'access', userId: userIdOf(cell.tier) });
    if (fault === 'offline') await c.context.setOffline(true);

    await cell.press(c.page);
    await drive(c, cell, service, fault === 'late' ? (cell.timeLimitMs ?? 15_000) + 5000 : 5000);

    const applied = appliedOf(cell, service);
    // A case whose fault never met the write tests nothing: that is a fault of the table, not of the app.
    const met = c.requests().some((r) => r.path === call.path && r.method === call.method);
    if (fault !== 'offline' && !met)
      out.push({ cell: cell.name, fault, what: `no ${call.method} ${call.path} was sent` });
    if (!landing.has(fault) && applied > 0)
      out.push({ cell: cell.name, fault, what: 'applied despite the fault' });
    const shown = await cell.shown(c.page).catch(() => 'unreadable' as Value);
    const held = cell.held(service);
    const screen = await screenOf(c.page, cell);
    if (applied > 1) note(`applied ${applied} times`, 'duplicates');
    if (screen.raw) note(`the screen shows "${screen.raw}"`, 'silent');
    if (await busyOf(cell, c.page)) note('still waiting after the answer', 'stuck');
    if (landing.has(fault)) {
      if (applied === 0) note('the service would take it, but it never landed', 'lost');
      else if (shown !== held) note(`landed, but the control shows ${shown} (service: ${held})`, 'lost');
    } else if (applied === 0) {
      const claims = screen.success || (shown === cell.wanted && !screen.error);
      if (claims) note(`shown as done (${shown}) but not applied`, 'falseSuccess');
      else if (!screen.error) note('failed with nothing on the screen', 'silent');
      else if (shown !== held && !(cell.keepsChoice && shown === cell.wanted))
        note(`the control shows ${shown}, the service holds ${held}`, 'falseSuccess');
    }

    // The fault is gone: the person tries again where it did not land.
    c.clearFaults();
    if (fault === 'offline') await c.context.setOffline(false);
    if (applied === 0) {
      const how = cell.retry?.(fault) ?? 'press';
      if (fault === 'offline') await c.advance(3000, 1000);
      if (appliedOf(cell, service) === 0) {
        if (how === 'reload') await c.page.reload({ waitUntil: 'domcontentloaded' });
        else {
          await cell.ready(c.page).catch(() => undefined);
          await cell.press(c.page).catch(() => undefined);
        }
      }
      await drive(c, cell, service, 4000);
      const again = appliedOf(cell, service);
      const shownAgain = await cell.shown(c.page).catch(() => 'unreadable' as Value);
      if (again > 1) note(`applied ${again} times after the retry`, 'duplicates');
      if (again === 0) note('the retry did not land', how === 'reload' ? 'lost' : 'noRetry');
      else if (shownAgain !== cell.wanted) note(`after the retry the control shows ${shownAgain}`, 'noRetry');
    }
  } catch (error) {
    note(`the case broke: ${String(error).split('\n')[0]}`, 'stuck');
  } finally {
    extraPages();
    await c.context.setOffline(false).catch(() => undefined);
    const crashes = c.pageErrors.map((e) => e.split('\n')[0]);
    for (const crash of crashes) out.push({ cell: cell.name, fault, what: `crash: ${crash}` });
    await c.close();
  }
  return out;
}

/** Tells the page's wire watch that this call's answer is held on purpose. */
async function hang(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    (window as unknown as { __hang: string[] }).__hang.push(p);
  }, `/api/${path}`);
}

/** Closes tabs the app opens (checkout pages, bot links) so the kept context stays with one page. */
function closeExtraPages(context: BrowserContext, main: Page): () => void {
  const onPage = (p: Page) => {
    if (p !== main) p.close().catch(() => undefined);
  };
  context.on('page', onPage);
  return () => {
    context.off('page', onPage);
    for (const p of context.pages()) if (p !== main) p.close().catch(() => undefined);
  };
}

/** A second tab of the case's browser: same storage, same scope, same clock. */
export async function secondTab(c: Case, path: string): Promise<Page> {
  const page = await c.context.newPage();
  await page.setExtraHTTPHeaders({ [SCOPE_HEADER]: c.scope });
  page.on('pageerror', (e) => c.pageErrors.push(e.stack ?? String(e)));
  await page.goto(path, { waitUntil: 'domcontentloaded' });
  return page;
}

/** One cell under every fault, counted into the file's run. */
async function runCell(kit: Kit, cell: WriteCell, run: WriteRun): Promise<WriteFinding[]> {
  const found: WriteFinding[] = [];
  for (const fault of writeFaults) {
    run.cases += 1;
    const started = Date.now();
    const of = await runWriteCase(kit, cell, fault, run.counts);
    found.push(...of);
    if (process.env.MATRIX_TRACE) {
      const lines = of.map((f) => `    ${f.what}\n`).join('');
      appendFileSync(process.env.MATRIX_TRACE, `${Date.now() - started} ms ${cell.name} ${fault}\n${lines}`);
    }
  }
  run.findings.push(...found);
  return found;
}

const findingsText = (found: WriteFinding[]) =>
  found.map((f) => `${f.cell} × ${f.fault}: ${f.what}`).join('\n');

export type TabCase = { name: string; run(): Promise<WriteFinding[]> };

/**
 * The matrix of one file: a test per cell, each under every fault, then the two-tab cases. The file's counts
 * go to the run's summary line once all have run.
 */
export function writeMatrixSuite(
  kit: Kit,
  suite: string,
  cells: readonly WriteCell[],
  tabCases: readonly TabCase[] = [],
): void {
  const run: WriteRun = { cases: 0, counts: emptyCounts(), findings: [] };
  afterAll(() => {
    if (run.cases > 0) saveWriteTally(suite, run);
  });
  for (const cell of cells) {
    it(`${cell.name}: under each fault it says so or lands once, and a retry works`, async () => {
      expect(findingsText(await runCell(kit, cell, run))).toBe('');
    }, 300_000);
  }
  for (const tab of tabCases) {
    it(`${tab.name}: both changes stay, each tab shows them`, async () => {
      run.cases += 1;
      const found = await tab.run();
      run.counts.tabFaults += found.length;
      run.findings.push(...found);
      expect(findingsText(found)).toBe('');
    }, 120_000);
  }
}

function saveWriteTally(suite: string, run: WriteRun): void {
  saveTally({
    suite,
    cases: 0,
    known: 0,
    crashes: run.findings.filter((f) => f.what.startsWith('crash')).length,
    noErrorState: 0,
    xss: 0,
    unsafeUrls: 0,
    leaks: 0,
    writeCases: run.cases,
    writes: run.counts,
  });
}

/** A control's text in either language. */
export const either = (key: Key) => new RegExp(`^(${escaped(en[key])}|${escaped(ru[key])})$`);
const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export async function pressedOf(page: Page, name: Key): Promise<boolean> {
  return (
    (await page
      .getByRole('button', { name: either(name) })
      .first()
      .getAttribute('aria-pressed')) === 'true'
  );
}

export async function checkedOf(page: Page, name: string | RegExp): Promise<boolean> {
  return (
    (await page.getByRole('switch', { name, exact: true }).first().getAttribute('aria-checked')) === 'true'
  );
}
