// Every text and link the stand-in sends is a script-injection vector: no screen may run one, keep an
// event-handler attribute, carry a script URL, or open an outside page with a handle back to the app.
import { describe, expect, it } from 'vitest';
import { markupVectors, urlVectors } from '../dev/service/hostileContent.ts';
import {
  allRoutes,
  crashesOf,
  leakIn,
  pool,
  saveTally,
  settle,
  setupKit,
  sleep,
  type Tier,
} from './matrixKit.ts';

const kit = setupKit({ hostileContent: true });
const width = Number(process.env.MATRIX_WIDTH ?? 6);

type Report = {
  ran: boolean;
  handlers: string[];
  unsafe: string[];
  openers: string[];
};

// Runs in the page: looks through the document and every same-origin frame.
function inspect(): Report {
  const unsafeScheme = /^(javascript:|data:text\/html|vbscript:)/;
  const clean = (v: string) =>
    v
      // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers drop these before reading a scheme
      .replace(/[\u0000-\u0020]/g, '')
      .toLowerCase();
  const out: Report = {
    ran: Boolean((window as unknown as { __xss?: unknown }).__xss),
    handlers: [],
    unsafe: [],
    openers: [],
  };
  const docs: Document[] = [document];
  for (const frame of document.querySelectorAll('iframe')) {
    try {
      if (frame.contentDocument) docs.push(frame.contentDocument);
    } catch {
      // another origin: its own document is out of reach, its src is checked below
    }
  }
  for (const doc of docs) {
    for (const el of doc.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        const name = attr.name.toLowerCase();
        if (name.startsWith('on')) out.handlers.push(`<${el.tagName.toLowerCase()} ${name}>`);
        if (
          [
            'href',
            'src',
            'action',
            'formaction',
            'data',
            'srcdoc',
            'xlink:href',
            'poster',
            'background',
          ].includes(name)
        ) {
          if (name === 'srcdoc' || unsafeScheme.test(clean(attr.value))) {
            out.unsafe.push(`<${el.tagName.toLowerCase()} ${name}="${attr.value.slice(0, 40)}">`);
          }
        }
      }
    }
    for (const a of doc.querySelectorAll('a[href]')) {
      const link = a as HTMLAnchorElement;
      let url: URL;
      try {
        url = new URL(link.href, location.href);
      } catch {
        continue;
      }
      if (url.origin === location.origin || !/^https?:|^tg:/.test(url.protocol)) continue;
      const rel = (link.rel || '').toLowerCase().split(/\s+/);
      if (link.target !== '_blank' || !rel.includes('noopener') || !rel.includes('noreferrer')) {
        out.openers.push(`${link.href.slice(0, 50)} target=${link.target} rel=${link.rel}`);
      }
    }
  }
  return out;
}

describe('hostile content', () => {
  it('has at least 50 vectors, links among them', () => {
    expect(markupVectors.length + urlVectors.length).toBeGreaterThanOrEqual(50);
    expect(urlVectors.length).toBeGreaterThanOrEqual(15);
  });

  it('no screen runs a vector, keeps a handler attribute or a script URL, or opens outside pages with an opener', async () => {
    const lines: string[] = [];
    let xss = 0;
    let unsafeUrls = 0;
    let crashes = 0;
    let leaks = 0;
    let shown = 0;
    const jobs = (['vip', 'public'] as Tier[]).flatMap((tier) =>
      allRoutes.map((route) => async () => {
        const c = await kit.open({ tier, path: route });
        try {
          await settle(c, 900, 10_000);
          // Let lazy images fail and frames load before looking.
          await sleep(300);
          const report = await c.page.evaluate(inspect);
          // The vectors reach the screen as text: proof that the hostile mode is on.
          if (await c.page.evaluate(() => document.body.innerText.includes('__xss'))) shown += 1;
          const where = `${tier} ${route}`;
          if (report.ran || c.dialogs.length) {
            xss += 1;
            lines.push(`${where}: a vector ran ${c.dialogs.join(', ')}`);
          }
          for (const h of report.handlers) lines.push(`${where}: handler attribute ${h}`);
          for (const u of report.unsafe) lines.push(`${where}: unsafe URL ${u}`);
          for (const o of report.openers) lines.push(`${where}: outside link without a new context ${o}`);
          unsafeUrls += report.unsafe.length + report.handlers.length;
          const crash = crashesOf(c);
          crashes += crash.length;
          for (const e of crash) lines.push(`${where}: crash ${e}`);
          for (const t of [...c.consoleLines.map((l) => l.text), ...c.telemetry]) if (leakIn(t)) leaks += 1;
        } finally {
          await c.close();
        }
      }),
    );
    await pool(jobs, width);
    saveTally({
      suite: 'hostile-content',
      cases: jobs.length,
      known: 0,
      crashes,
      noErrorState: 0,
      xss,
      unsafeUrls,
      leaks,
    });
    expect(lines.join('\n')).toBe('');
    expect(shown).toBeGreaterThan(jobs.length / 3);
  }, 300_000);
});
