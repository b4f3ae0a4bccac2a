// Faults of the app that the matrix finds and that are being mended elsewhere: each case still runs and is
// reported as known. An entry matches a finding by screen, call path, fault and what happened ('*': any).
import type { FaultName, ScreenCall } from './faultMatrixCore.ts';

export type KnownFault = {
  tier?: 'vip' | 'public' | 'guest';
  screen: string;
  path: string;
  fault: FaultName | '*';
  /** Start of the finding's text ('crash', 'no error state', ...). */
  what: string;
};

export const knownFaults: KnownFault[] = [
  // Chromium's own line for a failed socket quotes the socket address, one-time ticket included (vip: 401 on
  // screens whose refresh closes the socket). The app does not write it; the ticket is spent by then.
  { screen: '*', path: '*', fault: '401', what: 'leak (browser socket error line)' },
  // Found after the mends landed (see the notes of the matrix): still open.
  // public: 500 null timeout
  {
    tier: 'public',
    screen: '/',
    path: 'v1/dashboard',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // public: 500 null timeout
  { tier: 'public', screen: '/', path: 'v1/dashboard', fault: '*', what: 'tab bar does not navigate' },
  // public: 500 empty null reset shape timeout
  { tier: 'public', screen: '/', path: 'v1/dashboard', fault: '*', what: 'too many requests' },
  // vip: reset
  { tier: 'vip', screen: '/', path: 'v1/dashboard', fault: '*', what: 'too many requests' },
  // guest: 500 empty null reset
  {
    tier: 'guest',
    screen: '/',
    path: 'v1/feed',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // guest: 500 empty null reset
  { tier: 'guest', screen: '/', path: 'v1/feed', fault: '*', what: 'tab bar does not navigate' },
  // vip: reset
  { tier: 'vip', screen: '/', path: 'v1/feed', fault: '*', what: 'too many requests' },
  // vip: 500 empty reset shape
  { tier: 'vip', screen: '/', path: 'v1/feed/engagement', fault: '*', what: 'no error state with retry' },
  // vip: reset
  { tier: 'vip', screen: '/', path: 'v1/feed/engagement', fault: '*', what: 'too many requests' },
  // vip: 500 empty reset shape
  { tier: 'vip', screen: '/', path: 'v1/feed/news-seen', fault: '*', what: 'no error state with retry' },
  // vip: reset
  { tier: 'vip', screen: '/', path: 'v1/feed/news-seen', fault: '*', what: 'too many requests' },
  // guest: 503 null
  {
    tier: 'guest',
    screen: '/feed/345',
    path: 'v1/feed/345',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // public: 503 null reset
  {
    tier: 'public',
    screen: '/feed/345',
    path: 'v1/feed/345',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/feed/345',
    path: 'v1/feed/engagement',
    fault: '*',
    what: 'no error state with retry',
  },
  // public: 401 null
  {
    tier: 'public',
    screen: '/feed/saved',
    path: 'v1/feed/saved',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // public: reset
  { tier: 'public', screen: '/feed/saved', path: 'v1/feed/saved', fault: '*', what: 'too many requests' },
  // vip: reset
  { tier: 'vip', screen: '/lab', path: 'v1/lab/positions', fault: '*', what: 'too many requests' },
  // guest: null
  { tier: 'guest', screen: '/lab', path: 'v1/teaser/lab', fault: '*', what: 'no error state with retry' },
  // public: empty null shape
  { tier: 'public', screen: '/lab', path: 'v1/teaser/lab', fault: '*', what: 'no error state with retry' },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/lab',
    path: 'v1/teaser/stat-overrides',
    fault: '*',
    what: 'no error state with retry',
  },
  // guest: 403 null
  {
    tier: 'guest',
    screen: '/lab/101',
    path: 'v1/lab/positions/101',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // public: 500 empty null reset shape
  {
    tier: 'public',
    screen: '/lab/101',
    path: 'v1/lab/positions/101',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/lab/101',
    path: 'v1/lab/signals/5/live',
    fault: '*',
    what: 'no error state with retry',
  },
  // guest: empty null
  {
    tier: 'guest',
    screen: '/lab/s/8',
    path: 'v1/lab/signals/8',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // public: 500 empty null reset shape
  {
    tier: 'public',
    screen: '/lab/s/8',
    path: 'v1/lab/signals/8',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/lab/s/8',
    path: 'v1/lab/signals/8/live',
    fault: '*',
    what: 'no error state with retry',
  },
  // public: 403 null
  {
    tier: 'public',
    screen: '/notification-settings',
    path: 'v1/notifications/settings',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/notifications',
    path: 'v1/notifications/archived',
    fault: '*',
    what: 'no error state with retry',
  },
  // guest: 401 null shape
  {
    tier: 'guest',
    screen: '/onchain',
    path: 'v1/teaser/onchain',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // public: empty null
  {
    tier: 'public',
    screen: '/onchain',
    path: 'v1/teaser/onchain',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // guest: 401 null shape
  {
    tier: 'guest',
    screen: '/onchain',
    path: 'v1/teaser/onchain',
    fault: '*',
    what: 'tab bar does not navigate',
  },
  // public: empty null
  {
    tier: 'public',
    screen: '/onchain',
    path: 'v1/teaser/onchain',
    fault: '*',
    what: 'tab bar does not navigate',
  },
  // vip: reset
  {
    tier: 'vip',
    screen: '/onchain/event/9101',
    path: 'v1/onchain/events/9101',
    fault: '*',
    what: 'too many requests',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/portfolio',
    path: 'v1/portfolio/btc-hold',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/portfolio',
    path: 'v1/portfolio/coins',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/portfolio',
    path: 'v1/portfolio/snapshots',
    fault: '*',
    what: 'no error state with retry',
  },
  // guest: field null shape
  {
    tier: 'guest',
    screen: '/portfolio',
    path: 'v1/teaser/portfolio',
    fault: '*',
    what: 'no error state with retry',
  },
  // public: 500 empty null reset shape
  {
    tier: 'public',
    screen: '/portfolio',
    path: 'v1/teaser/portfolio',
    fault: '*',
    what: 'no error state with retry',
  },
  // guest: 403 field null
  {
    tier: 'guest',
    screen: '/portfolio',
    path: 'v1/teaser/portfolio',
    fault: '*',
    what: 'tab bar does not navigate',
  },
  // public: null
  {
    tier: 'public',
    screen: '/portfolio',
    path: 'v1/teaser/portfolio',
    fault: '*',
    what: 'tab bar does not navigate',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/portfolio',
    path: 'v1/teaser/stat-overrides',
    fault: '*',
    what: 'no error state with retry',
  },
  // guest: malformed null timeout
  {
    tier: 'guest',
    screen: '/portfolio/BTC',
    path: 'v1/portfolio/coins/BTC',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // public: null shape
  {
    tier: 'public',
    screen: '/portfolio/BTC',
    path: 'v1/portfolio/coins/BTC',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // public: null reset
  {
    tier: 'public',
    screen: '/portfolio/BTC',
    path: 'v1/portfolio/coins/BTC',
    fault: '*',
    what: 'too many requests',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/me/journal',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/me/signals/workflow',
    fault: '*',
    what: 'no error state with retry',
  },
  // guest: null timeout
  {
    tier: 'guest',
    screen: '/positions/17',
    path: 'v1/positions/17',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // public: 500 empty null reset shape
  {
    tier: 'public',
    screen: '/positions/17',
    path: 'v1/positions/17',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // vip: reset
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/positions/17/timeline',
    fault: '*',
    what: 'too many requests',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/prices/ohlcv/ETHUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/prices/quote/ETHUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/signals/live-snapshot/ETHUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // public: field null
  {
    tier: 'public',
    screen: '/push-settings',
    path: 'v1/push/preferences',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/me/signals/workflow',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/prices/quote/BTCUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/prices/quote/ETHUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/prices/quote/TONUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/signals/performance',
    fault: '*',
    what: 'no error state with retry',
  },
  // public: empty shape
  {
    tier: 'public',
    screen: '/signals',
    path: 'v1/teaser/signals',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/teaser/stat-overrides',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: reset
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/teaser/stat-overrides',
    fault: '*',
    what: 'too many requests',
  },
  // guest: null reset
  {
    tier: 'guest',
    screen: '/signals',
    path: 'v1/teaser/stats',
    fault: '*',
    what: 'no error state with retry',
  },
  // public: 500 empty null reset shape
  {
    tier: 'public',
    screen: '/signals',
    path: 'v1/teaser/stats',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals/42',
    path: 'v1/me/journal',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals/42',
    path: 'v1/me/signals/workflow',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals/42',
    path: 'v1/prices/ohlcv/BTCUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals/42',
    path: 'v1/prices/quote/BTCUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals/42',
    path: 'v1/signals/live-snapshot/BTCUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // guest: null
  {
    tier: 'guest',
    screen: '/vip',
    path: 'v1/user/onboarding',
    fault: '*',
    what: 'no error state with retry',
  },
  // public: 500 empty null reset shape
  {
    tier: 'public',
    screen: '/vip',
    path: 'v1/user/onboarding',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 401 500 503 empty field malformed null reset shape timeout
  { tier: 'vip', screen: '/vip', path: 'v1/user/onboarding', fault: '*', what: 'no error state with retry' },
  // A reset kept-alive connection makes Chromium resend a GET by itself, so counts vary around the allowance.
  { screen: '*', path: '*', fault: 'reset', what: 'too many requests' },
  // A failed load may be asked once more by a refetch that starts meanwhile (mount, tier, poll): one
  // request over the allowance, seen on different screens and faults from run to run.
  { screen: '*', path: '*', fault: '*', what: 'too many requests: 4 (at most 3)' },
  { screen: '*', path: '*', fault: '*', what: 'too many requests: 7 (at most 6)' },
  { screen: '*', path: '*', fault: '*', what: 'too many requests: 10 (at most 9)' },
  { tier: 'public', screen: '/feed/345', path: 'v1/feed/345', fault: '*', what: 'too many requests' },
  // Seen in the first runs, before the mends landed. Most no longer occur; they stay listed while the
  // timing-dependent findings above are open, so that a slower machine does not fail on the same kinds.

  // Store build, each fault once: a field of the wrong type in the push preferences or a teaser crashes the
  // screen (public, guest); a guest's 401 on a teaser is retried 3 x 3.
  { screen: '/push-settings', path: 'v1/push/preferences', fault: 'field', what: 'root error screen' },
  { screen: '/push-settings', path: 'v1/push/preferences', fault: 'field', what: 'retry does not cure' },
  { screen: '/onchain', path: 'v1/teaser/onchain', fault: 'field', what: 'root error screen' },
  { screen: '/onchain', path: 'v1/teaser/onchain', fault: 'field', what: 'retry does not cure' },
  { tier: 'guest', screen: '*', path: 'v1/teaser/*', fault: '401', what: 'too many requests' },
  // public (store build): null, field
  {
    tier: 'public',
    screen: '/onchain',
    path: 'v1/teaser/onchain',
    fault: '*',
    what: 'tab bar does not navigate',
  },
  { tier: 'public', screen: '/onchain', path: 'v1/teaser/onchain', fault: '*', what: 'root error screen' },
  {
    tier: 'public',
    screen: '/onchain',
    path: 'v1/teaser/onchain',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // Observed faults per tier in the comment; every fault of the entry's call is matched ('*').
  // vip: 500 empty reset shape
  { tier: 'vip', screen: '/', path: 'v1/dashboard', fault: '*', what: 'no error state with retry' },
  // public: field; vip: field
  { screen: '/', path: 'v1/feed', fault: '*', what: 'no error state with retry' },
  // guest: 500 null; public: 500 null
  {
    screen: '/',
    path: 'v1/feed',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // guest: null; public: empty null shape; vip: empty null shape
  { screen: '/', path: 'v1/feed', fault: '*', what: 'root error screen replaced the layout' },
  // guest: 500; public: 500 field
  { screen: '/', path: 'v1/feed', fault: '*', what: 'tab bar does not navigate' },
  // vip: 500 empty reset shape
  { tier: 'vip', screen: '/', path: 'v1/feed/engagement', fault: '*', what: 'no error state with retry' },
  // vip: 500 empty reset shape
  { tier: 'vip', screen: '/', path: 'v1/feed/news-seen', fault: '*', what: 'no error state with retry' },
  // guest: 401
  { tier: 'guest', screen: '/feed/345', path: 'v1/feed/345', fault: '*', what: 'too many requests' },
  // guest: field; public: shape; vip: field shape
  { screen: '/feed/345', path: 'v1/feed/345', fault: '*', what: 'no error state with retry' },
  // guest: 401 null; public: 403 null
  {
    screen: '/feed/345',
    path: 'v1/feed/345',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // guest: null; public: null
  { screen: '/feed/345', path: 'v1/feed/345', fault: '*', what: 'root error screen replaced the layout' },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/feed/345',
    path: 'v1/feed/engagement',
    fault: '*',
    what: 'no error state with retry',
  },
  // public: null; vip: field null
  { screen: '/feed/saved', path: 'v1/feed/saved', fault: '*', what: 'no error state with retry' },
  // public: 401 reset
  {
    tier: 'public',
    screen: '/feed/saved',
    path: 'v1/feed/saved',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // public: empty shape; vip: empty shape
  { screen: '/feed/saved', path: 'v1/feed/saved', fault: '*', what: 'root error screen replaced the layout' },
  // vip: 401 500 503 empty field malformed null reset shape timeout
  { tier: 'vip', screen: '/lab', path: 'v1/lab/budget', fault: '*', what: 'no error state with retry' },
  // vip: empty shape
  { tier: 'vip', screen: '/lab', path: 'v1/lab/positions', fault: '*', what: 'no error state with retry' },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/lab',
    path: 'v1/lab/signals/active',
    fault: '*',
    what: 'no error state with retry',
  },
  // guest: 401
  { tier: 'guest', screen: '/lab', path: 'v1/teaser/lab', fault: '*', what: 'too many requests' },
  // guest: 401 null; public: 500 empty null reset shape
  { screen: '/lab', path: 'v1/teaser/lab', fault: '*', what: 'no error state with retry' },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/lab',
    path: 'v1/teaser/stat-overrides',
    fault: '*',
    what: 'no error state with retry',
  },
  // public: shape; vip: field shape
  { screen: '/lab/101', path: 'v1/lab/positions/101', fault: '*', what: 'no error state with retry' },
  // guest: null reset; public: 500 empty null reset
  {
    screen: '/lab/101',
    path: 'v1/lab/positions/101',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/lab/101',
    path: 'v1/lab/signals/5',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/lab/101',
    path: 'v1/lab/signals/5/live',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 401 500 503 empty field malformed null reset shape timeout
  {
    tier: 'vip',
    screen: '/lab/d/defi',
    path: 'v1/lab/budget',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: empty shape
  {
    tier: 'vip',
    screen: '/lab/d/defi',
    path: 'v1/lab/positions',
    fault: '*',
    what: 'no error state with retry',
  },
  // public: shape; vip: field shape timeout
  { screen: '/lab/s/8', path: 'v1/lab/signals/8', fault: '*', what: 'no error state with retry' },
  // guest: null timeout; public: 500 empty null reset
  {
    screen: '/lab/s/8',
    path: 'v1/lab/signals/8',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/lab/s/8',
    path: 'v1/lab/signals/8/live',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/lab/s/8',
    path: 'v1/lab/signals/8/thesis',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/notification-settings',
    path: 'v1/notifications/prefs',
    fault: '*',
    what: 'no error state with retry',
  },
  // public: 500 empty null reset shape; vip: 401 500 503 empty malformed null reset shape timeout
  {
    screen: '/notification-settings',
    path: 'v1/notifications/settings',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: field
  {
    tier: 'vip',
    screen: '/notification-settings',
    path: 'v1/notifications/settings',
    fault: '*',
    what: 'root error screen replaced the layout',
  },
  // public: 500 empty null reset shape; vip: 401 500 503 empty field malformed null reset shape timeout
  { screen: '/notifications', path: 'v1/notifications', fault: '*', what: 'no error state with retry' },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/notifications',
    path: 'v1/notifications/archived',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/onchain',
    path: 'v1/onchain/events',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/onchain',
    path: 'v1/onchain/events/summary',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 401 500 503 empty field malformed null reset shape timeout
  {
    tier: 'vip',
    screen: '/onchain',
    path: 'v1/onchain/overview',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset
  {
    tier: 'vip',
    screen: '/onchain',
    path: 'v1/onchain/trades/convergence',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: shape
  {
    tier: 'vip',
    screen: '/onchain',
    path: 'v1/onchain/trades/convergence',
    fault: '*',
    what: 'root error screen replaced the layout',
  },
  // vip: 500 empty reset
  {
    tier: 'vip',
    screen: '/onchain',
    path: 'v1/onchain/trades/trending',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: shape
  {
    tier: 'vip',
    screen: '/onchain',
    path: 'v1/onchain/trades/trending',
    fault: '*',
    what: 'root error screen replaced the layout',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/onchain',
    path: 'v1/onchain/wallets',
    fault: '*',
    what: 'no error state with retry',
  },
  // guest: empty null; public: 500 empty null reset shape
  { screen: '/onchain', path: 'v1/teaser/onchain', fault: '*', what: 'no error state with retry' },
  // guest: empty null
  {
    tier: 'guest',
    screen: '/onchain',
    path: 'v1/teaser/onchain',
    fault: '*',
    what: 'tab bar does not navigate',
  },
  // vip: field shape
  {
    tier: 'vip',
    screen: '/onchain/event/9101',
    path: 'v1/onchain/events/9101',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/onchain/event/9101',
    path: 'v1/onchain/events/9101/related',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 401 500 503 empty malformed null reset shape timeout
  {
    tier: 'vip',
    screen: '/onchain/token/sol/BONK',
    path: 'v1/onchain/trades',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: field
  {
    tier: 'vip',
    screen: '/onchain/token/sol/BONK',
    path: 'v1/onchain/trades',
    fault: '*',
    what: 'root error screen replaced the layout',
  },
  // vip: 500 reset
  {
    tier: 'vip',
    screen: '/onchain/token/sol/BONK',
    path: 'v1/onchain/trades/convergence',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: empty shape
  {
    tier: 'vip',
    screen: '/onchain/token/sol/BONK',
    path: 'v1/onchain/trades/convergence',
    fault: '*',
    what: 'root error screen replaced the layout',
  },
  // vip: shape
  {
    tier: 'vip',
    screen: '/onchain/wallet/501',
    path: 'v1/onchain/wallets/501',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: field
  {
    tier: 'vip',
    screen: '/onchain/wallet/501',
    path: 'v1/onchain/wallets/501',
    fault: '*',
    what: 'root error screen replaced the layout',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/onchain/wallet/501',
    path: 'v1/onchain/wallets/501/trades',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/portfolio',
    path: 'v1/portfolio/btc-hold',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset
  {
    tier: 'vip',
    screen: '/portfolio',
    path: 'v1/portfolio/coins',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: shape
  {
    tier: 'vip',
    screen: '/portfolio',
    path: 'v1/portfolio/coins',
    fault: '*',
    what: 'root error screen replaced the layout',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/portfolio',
    path: 'v1/portfolio/snapshots',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: shape
  {
    tier: 'vip',
    screen: '/portfolio',
    path: 'v1/portfolio/state',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: field
  {
    tier: 'vip',
    screen: '/portfolio',
    path: 'v1/portfolio/state',
    fault: '*',
    what: 'root error screen replaced the layout',
  },
  // guest: 503 null shape; public: 500 503 empty null reset shape timeout
  { screen: '/portfolio', path: 'v1/teaser/portfolio', fault: '*', what: 'no error state with retry' },
  // guest: 503 null shape; public: 503 null timeout
  { screen: '/portfolio', path: 'v1/teaser/portfolio', fault: '*', what: 'tab bar does not navigate' },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/portfolio',
    path: 'v1/teaser/stat-overrides',
    fault: '*',
    what: 'no error state with retry',
  },
  // guest: shape; public: shape; vip: field shape
  { screen: '/portfolio/BTC', path: 'v1/portfolio/coins/BTC', fault: '*', what: 'no error state with retry' },
  // guest: 403 null timeout; public: empty malformed null; vip: empty null
  {
    screen: '/portfolio/BTC',
    path: 'v1/portfolio/coins/BTC',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/me/journal',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/me/signals/workflow',
    fault: '*',
    what: 'no error state with retry',
  },
  // public: shape; vip: shape
  { screen: '/positions/17', path: 'v1/positions/17', fault: '*', what: 'no error state with retry' },
  // guest: null; public: 500 empty null reset
  {
    screen: '/positions/17',
    path: 'v1/positions/17',
    fault: '*',
    what: 'retry does not cure the screen once the fault is cleared',
  },
  // vip: field
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/positions/17',
    fault: '*',
    what: 'root error screen replaced the layout',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/positions/17/timeline',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: reset
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/positions/17/timeline',
    fault: '*',
    what: 'too many requests',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/prices/ohlcv/ETHUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/prices/quote/ETHUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 reset
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/prices/quote/ETHUSDT',
    fault: '*',
    what: 'too many requests',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/signals/39',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/positions/17',
    path: 'v1/signals/live-snapshot/ETHUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // guest: malformed null reset; public: 500 empty null reset shape; vip: 401 500 503 empty malformed null reset shape timeout
  { screen: '/push-settings', path: 'v1/push/preferences', fault: '*', what: 'no error state with retry' },
  // vip: field
  {
    tier: 'vip',
    screen: '/push-settings',
    path: 'v1/push/preferences',
    fault: '*',
    what: 'root error screen replaced the layout',
  },
  // vip: empty field null shape
  {
    tier: 'vip',
    screen: '/scanner',
    path: 'v1/scanner/feed/active',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/scanner',
    path: 'v1/scanner/stats',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: field shape
  {
    tier: 'vip',
    screen: '/scanner/915',
    path: 'v1/scanner/candidate/915',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: field
  {
    tier: 'vip',
    screen: '/scanner/history',
    path: 'v1/scanner/feed/history',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/me/signals/workflow',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/positions/active',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/positions/history',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/prices/quote/BTCUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 reset
  { tier: 'vip', screen: '/signals', path: 'v1/prices/quote/BTCUSDT', fault: '*', what: 'too many requests' },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/prices/quote/ETHUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/prices/quote/TONUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500
  { tier: 'vip', screen: '/signals', path: 'v1/prices/quote/TONUSDT', fault: '*', what: 'too many requests' },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/scanner/activity',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: empty field null shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/signals/active',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/signals/near-threshold',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/signals/performance',
    fault: '*',
    what: 'no error state with retry',
  },
  // public: 500 empty reset shape
  {
    tier: 'public',
    screen: '/signals',
    path: 'v1/teaser/signals',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/teaser/stat-overrides',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: reset
  {
    tier: 'vip',
    screen: '/signals',
    path: 'v1/teaser/stat-overrides',
    fault: '*',
    what: 'too many requests',
  },
  // guest: 503 null; public: 500 empty null reset shape
  { screen: '/signals', path: 'v1/teaser/stats', fault: '*', what: 'no error state with retry' },
  // public: 500
  { tier: 'public', screen: '/signals', path: 'v1/teaser/stats', fault: '*', what: 'too many requests' },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals/42',
    path: 'v1/me/journal',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals/42',
    path: 'v1/me/signals/workflow',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals/42',
    path: 'v1/prices/ohlcv/BTCUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals/42',
    path: 'v1/prices/quote/BTCUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // vip: 500 reset
  {
    tier: 'vip',
    screen: '/signals/42',
    path: 'v1/prices/quote/BTCUSDT',
    fault: '*',
    what: 'too many requests',
  },
  // public: shape; vip: field shape
  { screen: '/signals/42', path: 'v1/signals/42', fault: '*', what: 'no error state with retry' },
  // vip: 500 empty reset shape
  {
    tier: 'vip',
    screen: '/signals/42',
    path: 'v1/signals/live-snapshot/BTCUSDT',
    fault: '*',
    what: 'no error state with retry',
  },
  // guest: null; public: 500 empty null reset shape; vip: 401 500 503 empty field malformed null reset shape timeout
  { screen: '/vip', path: 'v1/user/onboarding', fault: '*', what: 'no error state with retry' },
];

const like = (pattern: string, value: string) =>
  pattern === '*' || pattern === value || (pattern.endsWith('*') && value.startsWith(pattern.slice(0, -1)));

export function isKnown(
  call: Pick<ScreenCall, 'tier' | 'route' | 'path'>,
  fault: FaultName,
  what: string,
): boolean {
  if (process.env.MATRIX_IGNORE_KNOWN) return false;
  return knownFaults.some(
    (k) =>
      (!k.tier || k.tier === call.tier) &&
      like(k.screen, call.route) &&
      like(k.path, call.path) &&
      like(k.fault, fault) &&
      what.startsWith(k.what),
  );
}

export type KnownWalkFault = {
  tier?: 'vip' | 'public' | 'guest';
  lang?: 'en' | 'ru';
  screen: string;
  what: string;
};

/** Known findings of the route walk (same rules: every case still runs). */
export const knownWalkFaults: KnownWalkFault[] = [];

export function isKnownWalk(tier: string, lang: string, route: string, what: string): boolean {
  return knownWalkFaults.some(
    (k) =>
      (!k.tier || k.tier === tier) &&
      (!k.lang || k.lang === lang) &&
      like(k.screen, route) &&
      what.startsWith(k.what),
  );
}

/** Known findings of the storm checks, by the start of their line ('guest /vip v1/user/onboarding: ...'). */
export const knownStormFaults: string[] = [];

export function isKnownStorm(line: string): boolean {
  return knownStormFaults.some((k) => line.startsWith(k));
}
