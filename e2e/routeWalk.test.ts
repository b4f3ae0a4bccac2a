// Every route as a free user, a VIP and a guest, in Russian and in English, at phone width: what a person
// would mind on the screen (raw keys and ids, broken figures, English HTTP texts, overflow, endless loaders).
import { describe, expect, it } from 'vitest';
import { fixtureUserIds } from '../dev/service/fixtures/users.ts';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { isKnownWalk } from './faultMatrix.known.ts';
import {
  allRoutes,
  crashesOf,
  dataPath,
  harvestSecrets,
  type Lang,
  leakIn,
  pool,
  readDom,
  saveTally,
  settle,
  setupKit,
  sleep,
  type Tier,
} from './matrixKit.ts';

const kit = setupKit();
/**
 * Handed to `pool` with the jobs; it has nothing to do with the width of the screen, which is 390
 * px.
 */
const width = Number(process.env.MATRIX_WIDTH ?? 6);

/**
 * Keys of both languages, so a key that exists in only one of them is recognised too.
 */
const catalogueKeys = new Set([...Object.keys(en), ...Object.keys(ru)]);
/**
 * These names have the same form as the type ids sought below. Another user name with an
 * underscore that appears on a screen has to be added here.
 */
const userNames = new Set(['alexey_trades', 'marina_fx', 'korvanta_desk', 'dmitry_k']);
const httpTexts =
  /Request failed with|Request timed out|Failed to fetch|NetworkError|Load failed|HTTPError|Session expired|Guest session: sign in required|status code \d/;

type WalkFinding = { tier: Tier; lang: Lang; route: string; what: string; known: boolean };

/** What a person would mind in a screen's text. */
function textProblems(text: string): string[] {
  const out: string[] = [];
  // The pattern alone would also catch a web address such as example.com; only a match that is in
  // the catalogue is reported.
  for (const m of text.matchAll(/\b[a-z][a-zA-Z0-9]*(\.[a-zA-Z0-9_]+)+\b/g)) {
    if (catalogueKeys.has(m[0])) out.push(`raw catalogue key "${m[0]}"`);
  }
  const broken = text.match(/\b(undefined|NaN|null)\b|\[object Object\]/);
  if (broken) out.push(`"${broken[0]}" in text`);
  const http = text.match(httpTexts);
  if (http) out.push(`English HTTP error text "${http[0]}"`);
  // The closing separator is only looked at, not consumed, so that it can also open the next
  // match: "swap_in swap_out" yields both ids. Consuming the space would hide the second one.
  for (const m of text.matchAll(/(^|[\s(«"])([a-z][a-z0-9]*(?:_[a-z0-9]+)+)(?=$|[\s)»".,:])/gm)) {
    if (!userNames.has(m[2])) out.push(`type id shown as a label "${m[2]}"`);
  }
  // A label repeated down a long list is reported once.
  return [...new Set(out)];
}

async function walkOne(tier: Tier, lang: Lang, route: string): Promise<WalkFinding[]> {
  const out: WalkFinding[] = [];
  const note = (what: string) =>
    out.push({ tier, lang, route, what, known: isKnownWalk(tier, lang, route, what) });
  const c = await kit.open({ tier, lang, path: route });
  try {
    await settle(c, 900, 10_000);
    // Ten seconds from the screen's first call: a busy machine can take a while to boot the page itself.
    const first = c.requests().find((r) => r.method === 'GET' && dataPath(r.path));
    // Without any data call the start is put ten seconds back, which makes the wait below zero.
    const opened = first ? first.at : Date.now() - 10_000;
    let dom = await readDom(c.page);
    if (dom.loading > 0) {
      // Waits for the rest of the ten seconds: a first call 4 s ago leaves 6 s. If more time has
      // passed, the negative rest becomes 0.
      await sleep(Math.max(0, 10_000 - (Date.now() - opened)));
      // Read again because the checks further down should judge the finished screen, not the
      // loading one.
      dom = await readDom(c.page);
      if (dom.loading > 0) note('still loading after 10 s');
    }
    await harvestSecrets(c.page);
    for (const crash of crashesOf(c)) note(`crash: ${crash}`);
    if (c.consoleLines.some((l) => l.text.startsWith('[RouteError]'))) note('root error screen');
    // One pixel is tolerated; 2 px are reported.
    if (dom.overflow > 1) note(`horizontal overflow of ${dom.overflow} px at 390 px`);
    for (const p of textProblems(dom.text)) note(p);
    for (const t of [...c.consoleLines.map((l) => l.text), ...c.telemetry, dom.text]) {
      const leak = leakIn(t);
      if (leak) note(`leak: ${leak}`);
    }
  } finally {
    await c.close();
  }
  return out;
}

describe('route walk', () => {
  it('every route as free user, VIP and guest, in Russian and English, shows nothing a person would mind', async () => {
    const findings: WalkFinding[] = [];
    let cases = 0;
    // The languages run one after the other because the fixture accounts are shared: a change of
    // language during a walk would mix the two.
    for (const lang of ['ru', 'en'] as const) {
      // The account's own language wins over the device's choice: set it on the fixture accounts.
      for (const id of [fixtureUserIds.public, fixtureUserIds.vip])
        kit.stack.service.state.updateUser(id, { language: lang });
      // The jobs are functions, so no page opens until `pool` calls them. With 20 routes this
      // would make 60 jobs per language.
      const jobs = (['public', 'vip', 'guest'] as const).flatMap((tier) =>
        allRoutes.map((route) => () => walkOne(tier, lang, route)),
      );
      cases += jobs.length;
      findings.push(...(await pool(jobs, width)).flat());
    }
    const open = findings.filter((f) => !f.known);
    // Saved before the assertion, so a failing walk leaves its tally as well.
    saveTally({
      suite: 'route-walk',
      cases,
      known: findings.length - open.length,
      crashes: open.filter((f) => /^(crash|root error)/.test(f.what)).length,
      noErrorState: 0,
      xss: 0,
      unsafeUrls: 0,
      leaks: open.filter((f) => f.what.startsWith('leak')).length,
    });
    const lines = (list: WalkFinding[]) =>
      list.map((f) => `${f.known ? 'known' : 'NEW  '} ${f.tier} ${f.lang} ${f.route}: ${f.what}`).join('\n');
    if (findings.length) console.log(lines(findings));
    // Comparing the joined text with an empty string makes a failure print each new finding in
    // full.
    expect(lines(open)).toBe('');
  }, 300_000);
});
