// Demo-only links: `/__demo/sign-in/<kind>` puts a fresh session of a fixture account into this browser and
// opens the app; `/__demo/checkout/...` stands in for the VIP payment pages. Served only by `npm run demo`
// (never by the test stack or a production host).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fixtureUserIds, vipOffer } from './fixtures/users.ts';
import { DEMO_CHECKOUT_PREFIX } from './routes/vip.ts';
import type { ServiceState } from './state.ts';

export const DEMO_SIGN_IN_PREFIX = '/__demo/sign-in/';

/** The kinds of account a demo visitor can be, with the fixture account behind each. */
export const demoAccounts = {
  free: { label: 'free user', userId: fixtureUserIds.public, editions: ['full', 'playstore'] },
  vip: { label: 'VIP', userId: fixtureUserIds.vip, editions: ['full'] },
  admin: { label: 'admin', userId: fixtureUserIds.admin, editions: ['full'] },
  terms: { label: 'terms not yet accepted', userId: fixtureUserIds.consent, editions: ['full', 'playstore'] },
} as const;

export type DemoAccountKind = keyof typeof demoAccounts;
export type DemoEdition = 'full' | 'playstore';

/** An exchange user id that the verifier accepts for the demo's free user (not held by another account). */
export const demoReferralUid = '60397215';

const languageNames: Record<string, string> = { ru: 'Russian', en: 'English' };

/**
 * What `npm run demo` prints after the address: one sign-in link per account that means something in the
 * edition (the store edition has no VIP), with the language the app opens in, and how to walk the VIP paths.
 */
export function demoSignInLines(state: ServiceState, origin: string, edition: DemoEdition): string[] {
  const kinds = (Object.keys(demoAccounts) as DemoAccountKind[]).filter((kind) =>
    (demoAccounts[kind].editions as readonly string[]).includes(edition),
  );
  const labels = kinds.map((kind) => {
    const language = state.users.get(demoAccounts[kind].userId)?.language ?? 'ru';
    return `${demoAccounts[kind].label} (${languageNames[language] ?? language})`;
  });
  const width = Math.max(...labels.map((label) => label.length));
  const lines = [
    'Sign in as (each link replaces the session in this browser):',
    ...kinds.map((kind, i) => `  ${labels[i].padEnd(width)}  ${origin}${DEMO_SIGN_IN_PREFIX}${kind}`),
  ];
  if (edition === 'full') {
    lines.push(
      `VIP paths: the free user starts without VIP at each visit and is subscribed to the channel; Stars, crypto and Tribute checkouts are paid at once on a demo page; for Bybit enter UID ${demoReferralUid}.`,
    );
  }
  lines.push(
    'Or, on the sign-in screen, continue without Telegram (a new free account) or as a guest. Ctrl+C stops.',
  );
  return lines;
}

function isKind(value: string): value is DemoAccountKind {
  return Object.hasOwn(demoAccounts, value);
}

const htmlHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

// The app restores a session from this key; the guest flag would keep it signed out.
const signInPage = (refreshToken: string) => `<!doctype html>
<meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>Korvanta demo</title>
<script>
try {
  localStorage.removeItem('kr_guest_mode');
  localStorage.setItem('kr_refresh_token', ${JSON.stringify(refreshToken).replace(/</g, '\\u003c')});
} catch (e) {}
location.replace('/');
</script>
`;

const checkoutPage = (title: string, text: string) => `<!doctype html>
<meta charset="utf-8"><meta name="referrer" content="no-referrer"><meta name="viewport" content="width=device-width">
<title>${title}</title>
<body style="font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem">
<h1>${title}</h1>
<p>${text}</p>
</body>
`;

/** Answers a demo sign-in link; false for any other path. */
export function handleDemoSignIn(state: ServiceState, req: IncomingMessage, res: ServerResponse): boolean {
  const { pathname } = new URL(req.url ?? '/', 'http://app.local');
  if (!pathname.startsWith(DEMO_SIGN_IN_PREFIX)) return false;
  const kind = pathname.slice(DEMO_SIGN_IN_PREFIX.length);
  if (req.method !== 'GET' || !isKind(kind)) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Unknown demo account');
    return true;
  }
  const { userId } = demoAccounts[kind];
  // Each visit starts the terms account over, so the consent screen shows every time.
  if (kind === 'terms') state.updateUser(userId, { consent_required: true });
  // And the free user over, so each visit can walk a VIP path to its end; the channel check lets it through.
  if (kind === 'free') {
    state.setTier(userId, 'public');
    state.updateUser(userId, { bybit_uid: null });
    state.subscribed.add(userId);
  }
  const session = state.issueSession(userId);
  res.writeHead(200, htmlHeaders).end(signInPage(session.refresh_token));
  return true;
}

/** Answers a demo checkout page; false for any other path. */
export function handleDemoCheckout(state: ServiceState, req: IncomingMessage, res: ServerResponse): boolean {
  const url = new URL(req.url ?? '/', 'http://app.local');
  if (!url.pathname.startsWith(DEMO_CHECKOUT_PREFIX)) return false;
  let rest = '';
  try {
    rest = decodeURIComponent(url.pathname.slice(DEMO_CHECKOUT_PREFIX.length));
  } catch {
    // not an invoice of ours
  }
  const back = 'Return to the Korvanta tab.';
  if (req.method !== 'GET') {
    res.writeHead(405, { allow: 'GET' }).end();
    return true;
  }
  if (rest === 'tribute') {
    const account = state.users.get(Number(url.searchParams.get('account')));
    if (!account) {
      res.writeHead(404, htmlHeaders).end(checkoutPage('Tribute (demo)', 'Sign in to the app first.'));
      return true;
    }
    state.grantVip(account.id, vipOffer.duration_days);
    res
      .writeHead(200, htmlHeaders)
      .end(
        checkoutPage(
          'Tribute (demo)',
          `The subscription is paid: ${vipOffer.duration_days} days of VIP. ${back} Reload it to see VIP.`,
        ),
      );
    return true;
  }
  const intent = state.intents.get(rest);
  if (!intent) {
    res.writeHead(404, htmlHeaders).end(checkoutPage('Korvanta demo checkout', 'No such invoice.'));
    return true;
  }
  const what = intent.kind === 'stars' ? `${vipOffer.stars} Telegram Stars` : 'the crypto invoice';
  res
    .writeHead(200, htmlHeaders)
    .end(
      checkoutPage(
        'Korvanta demo checkout',
        `The demo paid ${what} at once: ${intent.durationDays} days of VIP. ${back}`,
      ),
    );
  return true;
}
