import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { afterNextPaint } from '../lib/firstContent';
import { settings } from '../lib/settings';

// The catalogue key naming the screen of a path, longest prefix first.
const screenTitles: ReadonlyArray<readonly [string, string]> = [
  ['/notification-settings', 'push.title'],
  ['/push-settings', 'push.title'],
  ['/notifications', 'notif.title'],
  ['/scanner', 'scanner.title'],
  ['/signals', 'nav.trade'],
  ['/positions', 'nav.trade'],
  ['/lab', 'lab.title'],
  ['/onchain', 'onchain.title'],
  ['/portfolio', 'portfolio.title'],
  ['/profile', 'profile.title'],
  ['/vip', 'vip.title'],
  ['/exchanges', 'exchanges.title'],
  ['/material', 'material.title'],
  ['/feed', 'feed.title'],
  ['/', 'feed.title'],
];

export function screenTitleKey(path: string): string {
  for (const [prefix, key] of screenTitles) {
    if (path === prefix || path.startsWith(prefix === '/' ? '/' : `${prefix}/`)) return key;
  }
  return 'feed.title';
}

export function documentTitle(productName: string, screenName: string): string {
  return screenName ? `${productName} — ${screenName}` : productName;
}

// The new screen may still be loading its code: wait a little for its heading.
const HEADING_WAIT_MS = 3000;
// A screen that loads its record draws a heading of its loading view first and replaces it once the record
// comes: for this long, focus lost with a replaced heading moves on to the new one.
const SETTLE_MS = 10_000;

// Not one of the hidden hub's (the layout keeps it mounted while another screen is shown).
const shownHeading = (main: HTMLElement, tag: 'h1' | 'h2') =>
  [...main.querySelectorAll<HTMLElement>(tag)].find((heading) => heading.closest('[hidden]') === null) ??
  null;

const headingOf = (main: HTMLElement) => shownHeading(main, 'h1') ?? shownHeading(main, 'h2');

function focusElement(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** Focuses the new screen's heading; returns a function that stops the wait and the follow-up. */
function focusHeading(main: HTMLElement): () => void {
  const started = performance.now();
  let timer: number | undefined;
  let observer: MutationObserver | undefined;
  let focusedHeading: HTMLElement | null = null;
  const follow = () => {
    observer = new MutationObserver(() => {
      if (performance.now() - started > SETTLE_MS) {
        observer?.disconnect();
        return;
      }
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (!lost || focusedHeading?.isConnected) return;
      const next = headingOf(main);
      if (next) {
        focusedHeading = next;
        focusElement(next);
      }
    });
    observer.observe(main, { childList: true, subtree: true });
  };
  const attempt = () => {
    const heading = headingOf(main);
    if (heading) {
      focusedHeading = heading;
      focusElement(heading);
      follow();
      return;
    }
    if (performance.now() - started < HEADING_WAIT_MS) timer = window.setTimeout(attempt, 100);
    else focusElement(main);
  };
  attempt();
  return () => {
    window.clearTimeout(timer);
    observer?.disconnect();
  };
}

/**
 * Names the screen in the document title and, on every later change of path, moves focus to the new
 * screen's heading and says its name through a polite live region.
 */
export function RouteAnnouncer({ mainRef }: { mainRef: React.RefObject<HTMLElement | null> }) {
  const { pathname } = useLocation();
  const { t } = useTranslation();
  const firstPath = useRef(pathname);
  const [announcement, setAnnouncement] = useState('');
  const screenName = t(screenTitleKey(pathname));
  // Read by the path effect: a change of language renames the screen but moves no focus.
  const nameRef = useRef(screenName);
  nameRef.current = screenName;

  useEffect(() => {
    document.title = documentTitle(settings.productName, screenName);
  }, [screenName]);

  useEffect(() => {
    if (pathname === firstPath.current) return;
    firstPath.current = '';
    setAnnouncement(nameRef.current);
    const main = mainRef.current;
    if (!main) return;
    // After the new screen's first frame: focusing lays the page out at once, and here that layout would
    // come before the screen's data is read, and again after it.
    let live = true;
    let stop: (() => void) | undefined;
    const before = document.activeElement;
    afterNextPaint(() => {
      const now = document.activeElement;
      const held = now !== null && now !== document.body && now.isConnected;
      // Focus moved meanwhile, or sits on a control of the new screen (its own tab row, say): leave it.
      if (live && !(held && (now !== before || main.contains(now)))) stop = focusHeading(main);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [pathname, mainRef]);

  return (
    <div
      aria-live="polite"
      aria-atomic="true"
      data-testid="route-announcer"
      style={{
        position: 'absolute',
        width: 1,
        height: 1,
        margin: -1,
        padding: 0,
        overflow: 'hidden',
        clip: 'rect(0 0 0 0)',
        whiteSpace: 'nowrap',
        border: 0,
      }}
    >
      {announcement}
    </div>
  );
}
