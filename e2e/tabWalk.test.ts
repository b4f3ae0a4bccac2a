// A tab walk of every route at phone size: each control that takes the focus shows a focus indicator of its
// own (its outline or shadow differs from its unfocused look, on a box that can be seen) and is not hidden
// when it gets there: the element at its centre is it or inside it, and it lies in the visible part of the
// screen, clear of the tab bar, the top spacer and anything else fixed or sticky.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureUserIds } from '../dev/service/fixtures/users.ts';
import { LITE_WELCOME_SEEN_KEY } from '../src/shell/LiteWelcome.tsx';
import { type E2E, type FixtureTier, setupE2E, storeDistDir } from './harness.ts';
import { allRoutes, storeRoutes } from './matrixKit.ts';

const e2e = setupE2E();
const store = setupE2E({}, { distDir: storeDistDir });

// The hub pages in more cards as it scrolls: a walk stops after this many stops.
const MAX_STOPS = 90;
// Every route, and the hub's other tabs, which stay on its path.
const routes = [...allRoutes, '/?tab=news', '/?tab=saved'];

type Stop = { name: string; faults: string[] };

declare global {
  interface Window {
    __walkPrev?: { el: Element; ring: string; name: string };
  }
}

/**
 * Looks at the focused control, and at the one focused before it (now unfocused), in the page.
 * Returns the new stop and the faults found; `null` when nothing in the page has the focus.
 */
function inspect(
  page: Page,
  again = false,
): Promise<{ stop: Stop | null; prevFaults: string[]; key: string | null }> {
  return page.evaluate(async (again) => {
    // What a person sees is what is painted: look in the next frame, after the app's own resize
    // observers (which run in the order they were made) have moved things, before the paint.
    await new Promise<void>((done) => {
      const observer = new ResizeObserver(() => {
        observer.disconnect();
        done();
      });
      observer.observe(document.body);
    });
    const ringOf = (node: Element) => {
      const s = getComputedStyle(node);
      return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} ${s.outlineOffset} | ${s.boxShadow} | ${s.borderColor}`;
    };
    const nameOf = (node: Element) =>
      `${node.tagName.toLowerCase()} "${(node.getAttribute('aria-label') ?? node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 50)}"`;

    // The control focused before: now that it lost the focus, its look must differ from its focused one.
    const prevFaults: string[] = [];
    const prev = again ? undefined : window.__walkPrev;
    if (prev?.el.isConnected && prev.el !== document.activeElement && ringOf(prev.el) === prev.ring) {
      prevFaults.push(`${prev.name}: looks the same focused and unfocused`);
    }
    if (!again) window.__walkPrev = undefined;

    let el = document.activeElement;
    // Into a frame's own document the page cannot look; the frame element is the stop.
    if (!el || el === document.body || el === document.documentElement) {
      return { stop: null, prevFaults, key: null };
    }
    const name = nameOf(el);
    const faults: string[] = [];
    const style = getComputedStyle(el);
    const rect = el.getBoundingClientRect();

    // The indicator must be drawn on something that shows.
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      opacity *= Number.parseFloat(getComputedStyle(node).opacity) || 0;
    }
    const drawn =
      (style.outlineStyle !== 'none' &&
        Number.parseFloat(style.outlineWidth) > 0 &&
        !/rgba\(.*, 0\)$/.test(style.outlineColor)) ||
      style.boxShadow !== 'none';
    if (!drawn) faults.push('no outline or shadow while focused');
    if (opacity < 0.3 || style.visibility !== 'visible' || rect.width < 4 || rect.height < 4) {
      faults.push(
        `drawn on a box that does not show (opacity ${opacity.toFixed(2)}, ${rect.width}x${rect.height})`,
      );
    }

    // Not covered at its centre. A control laid over the whole of its box (a card's opener) stands for that
    // box, whose own content draws above it.
    const box = el.parentElement?.getBoundingClientRect();
    // A card's link (`data-card-open`) lies inside the card's border and under its content on purpose.
    const overlay =
      el.hasAttribute('data-card-open') ||
      (box !== undefined &&
        ['left', 'top', 'right', 'bottom'].every(
          (edge) => Math.abs(box[edge as 'left'] - rect[edge as 'left']) <= 1,
        ));
    const component = overlay && el.parentElement ? el.parentElement : el;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !component.contains(hit)) {
      faults.push(`covered at its centre by ${hit ? nameOf(hit) : 'nothing (off screen)'}`);
    }

    // Inside the viewport and clear of every fixed or sticky box that does not hold it.
    const inViewport =
      rect.top >= -1 && rect.left >= -1 && rect.bottom <= innerHeight + 1 && rect.right <= innerWidth + 1;
    if (!inViewport)
      faults.push(`outside the viewport (${Math.round(rect.top)}..${Math.round(rect.bottom)})`);
    // The scrolling area clips what lies above or below it (the top spacer sits above it).
    const area = el.closest('[data-app-scroll]')?.getBoundingClientRect();
    if (area && rect.height < area.height && (rect.top < area.top - 1 || rect.bottom > area.bottom + 1)) {
      faults.push(`cut off by the scrolling area (${Math.round(rect.top)}..${Math.round(rect.bottom)})`);
    }
    const fixedOwner = (() => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const position = getComputedStyle(node).position;
        if (
          (position === 'fixed' || position === 'sticky') &&
          node.getAttribute('data-testid') !== 'app-layout'
        ) {
          return node;
        }
      }
      return null;
    })();
    if (!fixedOwner) {
      for (const node of document.body.querySelectorAll('*')) {
        if (node.contains(el) || el.contains(node)) continue;
        const s = getComputedStyle(node);
        if (s.position !== 'fixed' && s.position !== 'sticky') continue;
        if (s.visibility !== 'visible' || s.display === 'none' || Number.parseFloat(s.opacity) === 0)
          continue;
        const box = node.getBoundingClientRect();
        if (box.width < 2 || box.height < 2) continue;
        const overlap =
          Math.min(box.bottom, rect.bottom) - Math.max(box.top, rect.top) > 1 &&
          Math.min(box.right, rect.right) - Math.max(box.left, rect.left) > 1;
        if (overlap)
          faults.push(`under ${nameOf(node)} (${Math.round(rect.top)}..${Math.round(rect.bottom)})`);
      }
    }

    window.__walkPrev = { el, ring: ringOf(el), name };
    // A key to see when the walk comes round to where it started.
    if (!el.hasAttribute('data-walk-key')) el.setAttribute('data-walk-key', String(Math.random()).slice(2));
    el = el as Element;
    return { stop: { name, faults }, prevFaults, key: el.getAttribute('data-walk-key') };
  }, again);
}

type Host = 'browser' | 'miniApp';

// In the Mini App the host reports a bottom inset (a phone's home bar): the tab bar and its room grow by it.
const homeBar = { top: 0, bottom: 34, left: 0, right: 0 };

async function walkRoute(kit: E2E, host: Host, tier: FixtureTier, lang: 'ru' | 'en', route: string) {
  // The store edition's one-time welcome note is seen.
  const seen = { kr_language: lang, [LITE_WELCOME_SEEN_KEY]: '1' };
  const app = await kit.open({
    path: route,
    ...(host === 'miniApp'
      ? { telegram: kit.telegramLaunch(tier, { safeAreaInset: homeBar }), localStorage: seen }
      : { localStorage: { ...kit.storedSession(tier), ...seen } }),
    viewport: { width: 390, height: 844 },
  });
  // Outside pages opened by mistake stay off the network.
  await app.context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>outside</title>' }),
  );
  try {
    await app.page.waitForFunction(
      () => document.querySelector('main') !== null && document.querySelector('[aria-busy="true"]') === null,
      undefined,
      { timeout: 15_000 },
    );
    await app.page.waitForTimeout(400);
    const faults: string[] = [];
    let first: string | null = null;
    let lastKey: string | null = null;
    let still = 0;
    for (let i = 0; i < MAX_STOPS; i += 1) {
      await app.page.keyboard.press('Tab');
      const { stop: firstLook, prevFaults, key } = await inspect(app.page);
      faults.push(...prevFaults.map((f) => `${route}: ${f}`));
      if (!firstLook || !key) continue;
      // Content still arriving may move the control for a moment: only what stays wrong counts.
      let stop = firstLook;
      if (stop.faults.length > 0) {
        await app.page.waitForTimeout(300);
        stop = (await inspect(app.page, true)).stop ?? stop;
      }
      // Round to the start: every control was met once.
      if (key === first) break;
      // Focus held in one place (a frame's own controls): the walk goes no further.
      still = key === lastKey ? still + 1 : 0;
      if (still > 4) break;
      lastKey = key;
      first ??= key;
      faults.push(...stop.faults.map((f) => `${route}: ${stop.name}: ${f}`));
    }
    expect(first, `${route}: Tab reached no control`).not.toBeNull();
    return faults;
  } finally {
    await app.close();
  }
}

async function walkAll(
  kit: E2E,
  routes: readonly string[],
  tier: FixtureTier,
  lang: 'ru' | 'en',
  host: Host = 'browser',
): Promise<string[]> {
  kit.service.state.updateUser(fixtureUserIds[tier], { language: lang });
  const faults: string[] = [];
  const queue = [...routes];
  const worker = async () => {
    for (let route = queue.shift(); route !== undefined; route = queue.shift()) {
      faults.push(...new Set(await walkRoute(kit, host, tier, lang, route)));
    }
  };
  await Promise.all([worker(), worker(), worker()]);
  return faults.sort();
}

describe('tab walk', () => {
  it.each([
    ['vip', 'en'],
    ['vip', 'ru'],
    ['public', 'ru'],
    ['public', 'en'],
  ] as const)(
    'as %s in %s: every focused control shows its focus and is not hidden',
    async (tier, lang) => {
      expect(await walkAll(e2e, routes, tier, lang)).toEqual([]);
    },
    300_000,
  );

  it('in the Mini App with a bottom inset, as vip in en: every focused control shows its focus and is not hidden', async () => {
    expect(await walkAll(e2e, routes, 'vip', 'en', 'miniApp')).toEqual([]);
  }, 300_000);

  it.each([
    ['public', 'ru'],
    ['vip', 'en'],
  ] as const)(
    'in the store edition as %s in %s: every focused control shows its focus and is not hidden',
    async (tier, lang) => {
      expect(await walkAll(store, storeRoutes, tier, lang)).toEqual([]);
    },
    300_000,
  );
});
