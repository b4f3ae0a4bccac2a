// Request storms and a socket under abuse: refusals are asked once per attempt, a socket without a ticket
// backs off, nothing polls faster than its rate while hidden, and a flood of frames leaves the trade screen right.
import { describe, expect, it } from 'vitest';
import { fixtureUserIds } from '../dev/service/fixtures/users.ts';
import { en } from '../src/i18n/en.ts';
import { isKnownStorm } from './faultMatrix.known.ts';
import {
  type Case,
  crashesOf,
  leakIn,
  pollRates,
  saveTally,
  settle,
  setupKit,
  sleep,
  type Tier,
} from './matrixKit.ts';

const kit = setupKit();
/**
 * Filled by the tests above the last one, which fails if anything is left in it. Collecting
 * instead of throwing lets one run show several problems.
 */
const findings: string[] = [];
let cases = 0;

/**
 * Shadows the document's own visibility properties with getters on the instance. They are
 * configurable so that a second call can replace them. The event comes last, so listeners that
 * read the properties already see the new state.
 */
async function setHidden(c: Case, hidden: boolean) {
  await c.page.evaluate(
    (value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    hidden ? 'hidden' : 'visible',
  );
}

/**
 * Records crashes and leaks without throwing. Console lines and telemetry go through the same leak
 * test, and the quoted text is cut to 60 characters.
 */
function check(c: Case, label: string) {
  for (const e of crashesOf(c)) findings.push(`${label}: crash ${e}`);
  for (const t of [...c.consoleLines.map((l) => l.text), ...c.telemetry]) {
    if (leakIn(t)) findings.push(`${label}: leak in ${t.slice(0, 60)}`);
  }
}

/** Fails on a finding unless the known list has it; known ones are printed. */
function judge(label: string, problem: string | undefined) {
  if (!problem) return;
  const line = `${label}: ${problem}`;
  if (isKnownStorm(line)) console.log(`known ${line}`);
  else findings.push(line);
}

describe('storms', () => {
  // Three query attempts at most, and no retry inside an attempt: a refusal is final for that attempt.
  it.each<[Tier, string, string]>([
    ['guest', '/push-settings', 'v1/push/preferences'],
    ['guest', '/vip', 'v1/user/onboarding'],
    ['guest', '/notification-settings', 'v1/notifications/settings'],
    ['public', '/lab', 'v1/lab/budget'],
    ['public', '/portfolio', 'v1/portfolio/state'],
    ['vip', '/feed/999999', 'v1/feed/999999'],
    ['vip', '/signals/999999', 'v1/signals/999999'],
    ['vip', '/lab/s/999999', 'v1/lab/signals/999999'],
  ])('a refusal for %s on %s (%s) is asked once per query attempt at most', async (tier, route, path) => {
    cases += 1;
    // With clock set, page time is moved by advance(), so the 30 seconds below need not pass in
    // real time.
    const c = await kit.open({ tier, path: route, clock: true });
    try {
      await settle(c, 600);
      // Gives delayed retries time to fall due. The second settle then lets their answers arrive
      // before the requests are counted.
      await c.advance(30_000);
      await settle(c, 600);
      const statuses = c
        .requests()
        .filter((r) => r.path === path)
        .map((r) => r.status);
      check(c, `${tier} ${route}`);
      if (statuses.length === 0) return; // the screen does not ask at all for this account
      // A request still without a status fails here too. Any success would mean the case is not
      // testing a refusal.
      expect(statuses.every((s) => s !== undefined && s >= 400)).toBe(true);
      // Three requests pass, a fourth becomes a finding.
      judge(
        `${tier} ${route} ${path}`,
        statuses.length > 3 ? `${statuses.length} requests (at most 3)` : undefined,
      );
    } finally {
      await c.close();
    }
  });

  it('a socket that cannot get a ticket backs off: 1, 2, 4, 8, 16 s', async () => {
    cases += 1;
    // The fault gives no times limit, and the test needs that: the back-off can be measured only
    // while ticket requests keep failing.
    const c = await kit.open({
      tier: 'vip',
      path: '/profile',
      clock: true,
      faults: [{ path: 'v1/auth/ws-ticket', method: 'POST', status: 500 }],
    });
    try {
      await settle(c, 600);
      const tickets = () => c.requests().filter((r) => r.path === 'v1/auth/ws-ticket').length;
      const times: number[] = [];
      // Requests made while the page settled count towards the total but get no entry in times,
      // which holds later ones only.
      let seen = tickets();
      // 64 steps of 500 ms cover 32 s. A request seen in step 3 is noted at 1.5 s, so times are
      // accurate to about half a second.
      for (let t = 0; t < 64; t++) {
        await c.advance(500, 500);
        const n = tickets();
        // Adds one entry per new request. Two in the same step get the same time, which shows up
        // as a gap of 0.
        for (; seen < n; seen++) times.push(t * 0.5);
      }
      check(c, 'ticket back-off');
      // Over 32 s: the first failure, then retries after about 1, 2, 4, 8 and 16 s: six or seven at most.
      expect(seen).toBeLessThanOrEqual(7);
      expect(seen).toBeGreaterThanOrEqual(3);
      // The index runs over the shortened array, so times[i] is the entry before t: times of 1, 3
      // and 7 give gaps of 2 and 4.
      const gaps = times.slice(1).map((t, i) => t - times[i]);
      // Doubling is checked loosely, to absorb the half-second steps: after a gap of 4 s the next
      // must be at least 4 * 1.5 - 1 = 5 s.
      for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThanOrEqual(gaps[i - 1] * 1.5 - 1);
    } finally {
      await c.close();
    }
  });

  it.each([
    '/',
    '/signals',
    '/signals/42',
    '/positions/17',
    '/lab/s/8',
    '/lab/101',
    '/onchain',
    '/notifications',
    '/portfolio/BTC',
  ])('hidden, %s polls no faster than its rate', async (route) => {
    cases += 1;
    const c = await kit.open({ tier: 'vip', path: route, clock: true });
    try {
      await settle(c, 800);
      await setHidden(c, true);
      // A short real pause lets requests already under way be logged before the baseline is taken.
      await sleep(200);
      const before = new Map<string, number>();
      for (const r of c.requests()) before.set(r.path, (before.get(r.path) ?? 0) + 1);
      const windowS = 120;
      await c.advance(windowS * 1000, 5000);
      await sleep(300);
      const after = new Map<string, number>();
      for (const r of c.requests()) if (r.method === 'GET') after.set(r.path, (after.get(r.path) ?? 0) + 1);
      for (const [path, n] of after) {
        const added = n - (before.get(path) ?? 0);
        const rate = pollRates.find(([re]) => re.test(path))?.[1];
        // A path polled each 30 s may ask floor(120 / 30) + 1 = 5 times, the extra one covering a
        // poll already due at the start. A path with no listed rate may ask once.
        const allowed = rate ? Math.floor(windowS / rate) + 1 : 1;
        judge(
          `hidden ${route} ${path}`,
          added > allowed ? `${added} requests in ${windowS} s (at most ${allowed})` : undefined,
        );
      }
      check(c, `hidden ${route}`);
    } finally {
      await c.close();
    }
  });
});

describe('live socket under abuse', () => {
  it('garbage frames, then 100 price updates a second: no error, right prices, no long task', async () => {
    cases += 1;
    // Length of the price flood. A larger value still has to fit, with the rest of the test, into
    // the 60 s limit set at the end.
    const seconds = Number(process.env.MATRIX_FLOOD_SECONDS ?? 20);
    const { service } = kit.stack;
    // No page clock here: the frames are paced in real time.
    const c = await kit.open({ tier: 'vip', path: '/signals' });
    try {
      await settle(c, 800);
      await c.page.getByText(en['market.toggleTitle']).click();
      await c.page.waitForFunction(() => document.body.innerText.includes('BTC'));
      const deadline = Date.now() + 10_000;
      // Gives up quietly after 10 s. The expectation after it turns a socket that did not open
      // into a failure.
      while (service.sockets.openCount() === 0 && Date.now() < deadline) await sleep(50);
      expect(service.sockets.openCount()).toBeGreaterThan(0);
      // Starts recording only now, so the work of loading the page is not counted. The durations
      // are kept on window because the observer lives in the page and the test reads them later.
      await c.page.evaluate(() => {
        const w = window as unknown as { __long: number[] };
        w.__long = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__long.push(e.duration);
        }).observe({ type: 'longtask' });
      });
      const user = fixtureUserIds.vip;
      const huge = 'x'.repeat(200_000);
      // Covers cut-off JSON, valid JSON of the wrong shape, and very long strings. Type names such
      // as constructor and toString exist on every plain object, so a handler looked up by bare
      // property access would find something that is not a handler.
      const garbage = [
        'not json',
        '{"type":',
        '',
        'null',
        '42',
        '[]',
        '[{"type":"price_update"}]',
        '{"type":null}',
        '{"type":42,"data":{}}',
        '{"type":"price_update","data":null}',
        '{"type":"price_update","data":[1,2,3]}',
        '{"type":"price_update","data":"BTCUSDT"}',
        '{"type":"__proto__","data":{}}',
        '{"type":"constructor"}',
        '{"type":"toString"}',
        '{"type":"hasOwnProperty","data":1}',
        '{"type":"no_such_type","data":{"a":1}}',
        `{"type":"${huge}"}`,
        `{"type":"new_signal","data":"${huge}"}`,
        '\u0000\u0001\u0002',
      ];
      // The list has 20 entries, so each is sent 50 times. The short pause after each hundred lets
      // the server's event loop run.
      for (let i = 0; i < 1000; i++) {
        service.sockets.pushRaw(garbage[i % garbage.length], user);
        if (i % 100 === 99) await sleep(10);
      }
      let last = 0;
      for (let s = 0; s < seconds; s++) {
        const started = Date.now();
        for (let k = 0; k < 100; k++) {
          // Each BTC price is one higher than the last, so the final one is unique. With 20
          // seconds it is 100000 + 19 * 100 + 99 = 101999.
          last = 100_000 + s * 100 + k;
          service.sockets.push(
            {
              type: 'price_update',
              data: {
                BTCUSDT: { symbol: 'BTCUSDT', price: last, change_24h_pct: 1.5 },
                ETHUSDT: { symbol: 'ETHUSDT', price: 3_900 + k, change_24h_pct: -0.4 },
              },
            },
            user,
          );
          // Waits until a fixed point counted from the start of the second, 50 ms for k = 4, so
          // late timers do not add up. A frame already behind schedule waits 0.
          await sleep(Math.max(0, started + (k + 1) * 10 - Date.now()));
        }
      }
      // Seeing the final price proves that the stream was followed to its end. The text is matched
      // without a thousands separator, as in $101999.
      await c.page.waitForFunction((text) => document.body.innerText.includes(text), `$${last}`, {
        timeout: 5000,
      });
      const long = await c.page.evaluate(() => (window as unknown as { __long: number[] }).__long);
      check(c, 'socket flood');
      // The browser reports tasks from 50 ms up. Those of up to 100 ms are tolerated.
      expect(long.filter((d) => d > 100)).toEqual([]);
      // Some socket must be open at the end, whether it was kept or reopened.
      expect(service.sockets.openCount()).toBeGreaterThan(0);
    } finally {
      await c.close();
    }
  }, 60_000);

  // Has to stay last: it sums up what the earlier tests collected, and run alone it has nothing to
  // judge.
  it('reports', () => {
    // Saved before the expectation, so a failing run still leaves its tally. Crashes and leaks are
    // counted by the words that check() puts into its lines.
    saveTally({
      suite: 'storms',
      cases,
      known: 0,
      crashes: findings.filter((f) => f.includes('crash')).length,
      noErrorState: 0,
      xss: 0,
      unsafeUrls: 0,
      leaks: findings.filter((f) => f.includes('leak')).length,
    });
    // Joining the findings makes the failure message print each of them.
    expect(findings.join('\n')).toBe('');
  });
});
