import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { settings } from '../session/settings';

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

function focusHeading(main: HTMLElement, cancelled: () => boolean): void {
  const started = performance.now();
  const attempt = () => {
    if (cancelled()) return;
    const heading = main.querySelector<HTMLElement>('h1') ?? main.querySelector<HTMLElement>('h2');
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return;
    }
    if (performance.now() - started < HEADING_WAIT_MS) window.setTimeout(attempt, 100);
    else {
      if (!main.hasAttribute('tabindex')) main.setAttribute('tabindex', '-1');
      main.focus({ preventScroll: true });
    }
  };
  attempt();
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
    let cancelled = false;
    focusHeading(main, () => cancelled);
    return () => {
      cancelled = true;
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
