// Demo-only sign-in links: `/__demo/sign-in/<kind>` puts a fresh session of a fixture account into this
// browser and opens the app. Served only by `npm run demo` (never by the test stack or a production host).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fixtureUserIds } from './fixtures/users.ts';
import type { ServiceState } from './state.ts';

export const DEMO_SIGN_IN_PREFIX = '/__demo/sign-in/';

/** The kinds of account a demo visitor can be, with the fixture account behind each. */
export const demoAccounts = {
  free: { label: 'free user', userId: fixtureUserIds.public },
  vip: { label: 'VIP', userId: fixtureUserIds.vip },
  admin: { label: 'admin', userId: fixtureUserIds.admin },
  terms: { label: 'terms not yet accepted', userId: fixtureUserIds.consent },
} as const;

export type DemoAccountKind = keyof typeof demoAccounts;

function isKind(value: string): value is DemoAccountKind {
  return Object.hasOwn(demoAccounts, value);
}

// The app restores a session from this key; the guest flag would keep it signed out.
const page = (refreshToken: string) => `<!doctype html>
<meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>Korvanta demo</title>
<script>
try {
  localStorage.removeItem('kr_guest_mode');
  localStorage.setItem('kr_refresh_token', ${JSON.stringify(refreshToken).replace(/</g, '\\u003c')});
} catch (e) {}
location.replace('/');
</script>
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
  const session = state.issueSession(userId);
  res
    .writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    })
    .end(page(session.refresh_token));
  return true;
}
