// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.ts';
import { headersFile } from '../../src/shell/contentPolicy.ts';
import {
  acceptedEncodings,
  headersFor,
  parseHeadersFile,
  type RunningApp,
  startAppServer,
} from './appServer.ts';
import { demoAccounts, demoReferralUid, demoSignInLines } from './demoSignIn.ts';

/**
 * Drives the built-app server over real HTTP. A throwaway build folder is written and
 * precompressed, and a server without the demo pages is started on it; a second server on the same
 * folder turns the demo pages on, and a third gets its own folder with a _headers file. The
 * top-level hook fills dist and app, so the helpers that read them work only once it has run. Most
 * checks look at what reaches the client: status, headers, raw body size and sign-in tokens.
 */
let dist: string;
let app: RunningApp;
/**
 * Four hundred similar rows compress to far less than a third of their size, and the text is plain
 * ASCII, so its string length equals its byte count. The size checks below depend on both.
 */
const bigScript = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;

/** Status and headers of a GET with the given Accept-Encoding, the body left undecoded. */
function raw(path: string, acceptEncoding?: string) {
  // Uses node:http because fetch sends an Accept-Encoding of its own and decodes the body, which
  // would hide the coding and the number of bytes sent.
  return new Promise<{ status: number; headers: Record<string, unknown>; length: number }>((done, fail) => {
    // Undefined leaves the header out altogether, which is a different case from sending an empty
    // one.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(`${app.url}${path}`, { headers }, (res) => {
      let length = 0;
      res.on('data', (chunk: Buffer) => {
        length += chunk.length;
      });
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, length }));
    })
      .on('error', fail)
      .end();
  });
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kr-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'manifest.json'), '{}');
  writeFileSync(join(dist, 'assets', 'big-abc123.js'), bigScript);
  // Repeated bytes would shrink very well, so when this image arrives unencoded, poor compression
  // is not the reason.
  writeFileSync(join(dist, 'assets', 'logo.png'), Buffer.alloc(4096, 1));
  // Runs after the writes, since the compressed copies are made from the files already in the
  // folder.
  await precompress(dist);
  // With no port given the server listens on port 0, so the system picks a free one and app.url
  // carries it.
  app = await startAppServer({ distDir: dist, service: { control: false } });
});
afterAll(async () => {
  // The server closes first, so that nothing is still reading the folder when it is deleted.
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string) => fetch(`${app.url}${path}`);

describe('one-origin app server', () => {
  // The root resolves to the folder's index page, and /signals/42 has no extension, so it falls
  // back to the same page. Only files under assets/ get the year-long cache; the manifest lies
  // outside it and is checked again each time.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-store, must-revalidate'],
    ['/signals/42', 200, 'text/html; charset=utf-8', 'no-store, must-revalidate'],
    ['/assets/main-abc123.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/manifest.json', 200, 'application/json; charset=utf-8', 'no-cache'],
  ])('serves %s', async (path, status, type, cache) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  // Both paths end in an extension, which rules out the index fallback, so a missing file gives
  // 404 rather than a page with status 200.
  it.each(['/assets/missing.js', '/%2e%2e/%2e%2e/etc/passwd.txt'])('answers %s with 404', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  // The server tries brotli before gzip whatever the order in the header, so "gzip, deflate, br"
  // yields br. A q of 0 refuses a coding, so "br;q=0, gzip;q=0.5" drops to gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'Accept-Encoding %j gets the %s copy of a built script, with Vary and long caching',
    async (accept, coding) => {
      const res = await raw('/assets/big-abc123.js', accept);
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // Expected in the uncoded rows too: a cache that stored the plain answer without Vary could
      // hand it to clients asking for another coding, or the reverse.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The length must be that of the copy actually sent, not of the original script.
      expect(Number(res.headers['content-length'])).toBe(res.length);
      if (coding) expect(res.length).toBeLessThan(bigScript.length / 3);
      else expect(res.length).toBe(bigScript.length);
    },
  );

  // Here fetch negotiates and decodes by itself, so equal text proves that the compressed copy is
  // intact.
  it('decodes back to the same script, and leaves images and tiny files as they are', async () => {
    expect(await (await get('/assets/big-abc123.js')).text()).toBe(bigScript);
    for (const path of ['/assets/logo.png', '/assets/main-abc123.js']) {
      const res = await raw(path, 'gzip, br');
      expect(res.headers['content-encoding']).toBeUndefined();
      // Without a compressed copy the answer is the same for every client, so Vary is left out.
      expect(res.headers.vary).toBeUndefined();
    }
  });

  // Names are lower-cased, so "BR;q=1.0" counts as br, and the empty header yields an empty set
  // rather than a blank name.
  it.each([
    ['gzip, br', ['gzip', 'br']],
    ['BR;q=1.0, gzip;q=0', ['br']],
    ['', []],
  ])('reads Accept-Encoding %j', (header, codings) => {
    expect([...acceptedEncodings(header)].sort()).toEqual([...codings].sort());
  });

  it('puts the service under /api and keeps the control endpoint off', async () => {
    expect((await (await get('/api/v1/health')).json()).status).toBe('ok');
    // The path has no extension, so the static handler would have answered it with the index page;
    // the 404 shows that the service keeps /api paths to itself.
    expect((await get('/api/v1/unknown')).status).toBe(404);
    const control = await fetch(`${app.url}/__control/reset`, { method: 'POST' });
    // With the control endpoint off, the POST falls through to the static handler, which answers
    // 405 to methods other than GET and HEAD.
    expect(control.status).toBe(405);
  });
});

describe('demo sign-in links', () => {
  let demo: RunningApp;
  beforeAll(async () => {
    demo = await startAppServer({ distDir: dist, service: { control: false }, demoSignIn: true });
  });
  afterAll(() => demo.close());

  // Takes the refresh token from the script in the sign-in page, or gives undefined when the page
  // stores none.
  const tokenIn = (html: string) => html.match(/setItem\('kr_refresh_token', "([^"]+)"\)/)?.[1];

  it.each([
    ['free', 'public', false],
    ['vip', 'vip', false],
    ['admin', 'admin', false],
    ['terms', 'public', true],
  ])(
    '/__demo/sign-in/%s hands over a session of a %s account (terms pending: %s)',
    async (kind, tier, terms) => {
      const res = await fetch(`${demo.url}/__demo/sign-in/${kind}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      const html = await res.text();
      expect(html).toContain("location.replace('/')");
      // Spending the token at the refresh endpoint proves that it belongs to a live session, and
      // the answer names the account behind it.
      const refresh = await fetch(`${demo.url}/api/v1/auth/refresh`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: tokenIn(html) }),
      });
      expect(refresh.status).toBe(200);
      const { user } = await refresh.json();
      expect([user.tier, user.consent_required]).toEqual([tier, terms]);
    },
  );

  it('answers an unknown kind with 404', async () => {
    // No extension here either, so the 404 must come from the demo handler and not from the index
    // fallback.
    expect((await fetch(`${demo.url}/__demo/sign-in/root`)).status).toBe(404);
  });

  it('is not served unless the demo asks for it', async () => {
    // On the server without demo pages this path is an ordinary client route, so it gets the index
    // page, which holds no token.
    const html = await (await get('/__demo/sign-in/vip')).text();
    expect(tokenIn(html)).toBeUndefined();
  });

  /** Signs in through the free user's link, as a visitor does; the service's own calls with its token. */
  async function freeVisit() {
    const html = await (await fetch(`${demo.url}/__demo/sign-in/free`)).text();
    const refresh = await fetch(`${demo.url}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: tokenIn(html) }),
    });
    const { access_token: token } = await refresh.json();
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${demo.url}/api/${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    };
    // Reads the service's memory directly, so a tier change shows without another refresh.
    const tier = async () => demo.service.state.users.get(demoAccounts.free.userId)?.tier;
    return { call, tier };
  }

  it('lets the free user through the channel check and the Bybit path, then starts it over at the next visit', async () => {
    const first = await freeVisit();
    expect(await first.call('GET', 'v1/auth/check-subscription')).toEqual({ subscribed: true });
    const verified = await first.call('POST', 'v1/auth/verify-vip', { bybit_uid: demoReferralUid });
    expect([verified.status, verified.user.tier]).toEqual(['verified', 'vip']);

    // Opening the link again puts the account back to public and frees the UID, so the same
    // verification can succeed a second time.
    const second = await freeVisit();
    expect(await second.tier()).toBe('public');
    expect((await second.call('POST', 'v1/auth/verify-vip', { bybit_uid: demoReferralUid })).status).toBe(
      'verified',
    );
  });

  it.each([
    ['Stars', 'v1/auth/vip/stars-intent'],
    ['crypto', 'v1/auth/vip/crypto-intent'],
  ])('pays a %s checkout at once on a page of the demo', async (_kind, path) => {
    const visit = await freeVisit();
    const { invoice_url: invoiceUrl } = await visit.call('POST', path);
    expect(invoiceUrl.startsWith(`${demo.url}/__demo/checkout/`)).toBe(true);
    // Checked before the invoice page is opened: asking for the intent is what pays here.
    expect(await visit.tier()).toBe('vip');
    const page = await fetch(invoiceUrl);
    expect([page.status, (await page.text()).includes('days of VIP')]).toEqual([200, true]);
  });

  it('grants the period when the payment bot stand-in opens, for the account that asked for the link', async () => {
    const visit = await freeVisit();
    const { enabled, url } = await visit.call('GET', 'v1/auth/vip/tribute/link');
    expect(enabled).toBe(true);
    expect(await visit.tier()).toBe('public');
    // The request carries no bearer token, so the link itself must identify the account. Unlike
    // the Stars and crypto checkouts, opening the page is what grants VIP.
    expect((await fetch(url)).status).toBe(200);
    expect(await visit.tier()).toBe('vip');
    expect((await fetch(`${demo.url}/__demo/checkout/nothing-here`)).status).toBe(404);
  });

  it('keeps the real checkout addresses outside the demo', async () => {
    const res = await fetch(`${app.url}/api/v1/auth/vip/tribute/link`);
    expect((await res.json()).url).toMatch(/^https:\/\/t\.me\//);
  });

  it.each([
    [
      'full',
      ['free user (Russian)', 'VIP (English)', 'admin (Russian)', 'terms not yet accepted (Russian)'],
      true,
    ],
    ['playstore', ['free user (Russian)', 'terms not yet accepted (Russian)'], false],
  ] as const)(
    'prints for the %s edition only its accounts, each with its language',
    (edition, labels, vipLine) => {
      const lines = demoSignInLines(demo.service.state, 'http://localhost:5173', edition);
      const links = lines.filter((line) => line.includes('/__demo/sign-in/'));
      // Labels contain single spaces, so the split is on runs of two or more, which separate the
      // label from its link.
      expect(links.map((line) => line.trim().split(/\s{2,}/)[0])).toEqual(labels);
      expect(
        links.every((line) => /http:\/\/localhost:5173\/__demo\/sign-in\/(free|vip|admin|terms)$/.test(line)),
      ).toBe(true);
      expect(lines.some((line) => line.startsWith('VIP paths:') && line.includes(demoReferralUid))).toBe(
        vipLine,
      );
    },
  );
});

describe('the built policy', () => {
  const csp = "default-src 'self'; script-src 'self' 'sha256-abc='";
  let site: string;
  let served: RunningApp;
  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'kr-dist-policy-'));
    mkdirSync(join(site, 'assets'));
    writeFileSync(join(site, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(site, 'assets', 'main-abc123.js'), 'console.log(1)');
    writeFileSync(join(site, 'sw.js'), 'self');
    // Must be written before the server starts, because the rules are read once at startup.
    writeFileSync(join(site, '_headers'), headersFile(csp));
    served = await startAppServer({ distDir: site, service: { control: false } });
  });
  afterAll(async () => {
    await served.close();
    rmSync(site, { recursive: true, force: true });
  });

  // Rules match the request path, not the file served, so /signals/42 gets the policy too. Any
  // Cache-Control from the file is dropped in favour of the server's own.
  it.each([
    ['/', 'no-store, must-revalidate'],
    ['/signals/42', 'no-store, must-revalidate'],
    ['/assets/main-abc123.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
  ])('sends the _headers policy with %s, keeping its cache rule', async (path, cache) => {
    const res = await fetch(`${served.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(csp);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('sends no policy for a build without the file', async () => {
    expect((await get('/')).headers.get('content-security-policy')).toBeNull();
  });

  it.each<[string, string, Record<string, string>]>([
    ['/assets/x.js', '/assets/*\n  Cache-Control: immutable\n', { 'cache-control': 'immutable' }],
    ['/assetsx', '/assets/*\n  Cache-Control: immutable\n', {}],
    ['/a', '# note\n/a\n  X-One: 1\n\n/*\n  X-Two: 2\n', { 'x-one': '1', 'x-two': '2' }],
    ['/b', '/a\n  X-One: 1\n', {}],
    ['/', '/*\n  Content-Security-Policy: a: b; c\n', { 'content-security-policy': 'a: b; c' }],
  ])('reads the rules for %s', (path, file, expected) => {
    expect(headersFor(parseHeadersFile(file), path)).toEqual(expected);
  });
});
