// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningApp, startAppServer } from './appServer.ts';

let dist: string;
let app: RunningApp;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kr-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'manifest.json'), '{}');
  app = await startAppServer({ distDir: dist, service: { control: false } });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string) => fetch(`${app.url}${path}`);

describe('one-origin app server', () => {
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

  it.each(['/assets/missing.js', '/%2e%2e/%2e%2e/etc/passwd.txt'])('answers %s with 404', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('puts the service under /api and keeps the control endpoint off', async () => {
    expect((await (await get('/api/v1/health')).json()).status).toBe('ok');
    expect((await get('/api/v1/unknown')).status).toBe(404);
    const control = await fetch(`${app.url}/__control/reset`, { method: 'POST' });
    expect(control.status).toBe(405);
  });
});

describe('demo sign-in links', () => {
  let demo: RunningApp;
  beforeAll(async () => {
    demo = await startAppServer({ distDir: dist, service: { control: false }, demoSignIn: true });
  });
  afterAll(() => demo.close());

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
    expect((await fetch(`${demo.url}/__demo/sign-in/root`)).status).toBe(404);
  });

  it('is not served unless the demo asks for it', async () => {
    const html = await (await get('/__demo/sign-in/vip')).text();
    expect(tokenIn(html)).toBeUndefined();
  });
});
