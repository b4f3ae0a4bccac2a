import { useEffect, useRef } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useSessionStore } from '../session/sessionStore';
import { trackPageView } from '../session/telemetry';
import { theme } from '../ui/theme';
import { BottomTabBar } from './BottomTabBar';
import { DisclaimerFooter } from './DisclaimerFooter';
import { isFullScreenRoute } from './fullScreenRoutes';
import { useKeepFocusInView } from './keepFocusInView';
import { useKeptHub } from './keptHub';
import { scrollBottomPadding, useLayoutInsets } from './layoutInsets';
import { ProfileButton } from './ProfileButton';
import { RouteAnnouncer } from './routeAnnouncer';
import { prefetchRoute } from './routeLookahead';
import { AppUpdateBanner, ConsentScreen } from './shellOnDemand';
import { isHubPath } from './startPath';
import { pathForTab, tabForPath } from './tabs';

/** The element of the root route: every routed screen is drawn inside it. */
export function AppLayout() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const consentRequired = useSessionStore((s) => s.consentRequired);
  const insets = useLayoutInsets();
  const scrollRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLElement>(null);

  // Also while the consent screen is up: page views count from the first path.
  const firstPath = useRef(true);

  // Whether the scrolling area and the page are away from the top, kept from their scroll events: a scroll
  // to the top asked where it is already lays the new screen out at once, before its data is read.
  const away = useRef({ area: false, page: false });
  useEffect(() => {
    const onScroll = (event: Event) => {
      const area = scrollRef.current;
      if (event.target === document) away.current.page = window.scrollY !== 0;
      else if (area && event.target === area) away.current.area = area.scrollTop !== 0;
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, []);

  useEffect(() => {
    const toTop = () => {
      if (away.current.area) scrollRef.current?.scrollTo?.(0, 0);
      if (away.current.page) window.scrollTo?.(0, 0);
    };
    // On the first path the scroll waits for the next frame: called now it would force the first layout of
    // the whole start screen in the middle of the first commit.
    if (firstPath.current && typeof requestAnimationFrame === 'function') requestAnimationFrame(toTop);
    else toTop();
    firstPath.current = false;
    trackPageView(pathname);
  }, [pathname]);

  // The hub stays mounted, hidden, while another screen is up (see useKeptHub).
  const onHub = isHubPath(pathname);
  const keptHub = useKeptHub(onHub);

  const fullScreen = isFullScreenRoute(pathname);
  const coveredBottom = scrollBottomPadding(fullScreen, insets.safeBottom);
  useKeepFocusInView(scrollRef, mainRef, coveredBottom, !consentRequired);

  if (consentRequired) return <ConsentScreen />;

  // The column is pinned to the viewport, so the scrolling area (not the page) scrolls: scroll-to-top,
  // the reading depth and Telegram's swipe handling all work on that one element.
  return (
    <div
      data-testid="app-layout"
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        background: theme.bg,
        color: theme.text,
        fontFamily: theme.fontBody,
        fontSize: 14,
        lineHeight: 1.45,
        letterSpacing: '-0.01em',
      }}
    >
      {insets.safeTop > 0 && (
        <div
          aria-hidden="true"
          data-testid="safe-top-spacer"
          style={{
            height: insets.safeTop,
            flexShrink: 0,
            background: theme.bg,
            borderBottom: insets.isFullscreen ? `1px solid ${theme.border}` : undefined,
            boxSizing: 'border-box',
          }}
        />
      )}
      <div
        ref={scrollRef}
        data-app-scroll="true"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          position: 'relative',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          paddingBottom: coveredBottom,
          // A control scrolled into view by the focus stops clear of the fixed tab bar over the area's foot.
          scrollPaddingBottom: coveredBottom,
        }}
      >
        {!fullScreen && (
          <header>
            <ProfileButton />
          </header>
        )}
        <main ref={mainRef}>
          {keptHub && (
            <div key="hub" hidden={!onHub} style={{ display: onHub ? 'contents' : 'none' }}>
              {keptHub}
            </div>
          )}
          {!onHub && <Outlet key="screen" />}
        </main>
        <DisclaimerFooter />
      </div>
      {!fullScreen && (
        <nav>
          <BottomTabBar
            active={tabForPath(pathname)}
            onChange={(id) => void navigate(pathForTab(id))}
            onPress={(id) => prefetchRoute(pathForTab(id))}
            safeBottom={insets.safeBottom}
          />
        </nav>
      )}
      <RouteAnnouncer mainRef={mainRef} />
      <AppUpdateBanner />
    </div>
  );
}
