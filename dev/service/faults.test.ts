// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from './server.ts';

/**
 * One service is shared by every test here. The helper reads svc at call time, so it can be
 * defined before beforeAll has started the service.
 */
let svc: RunningService;
const api = (path: string, init?: RequestInit) => fetch(`${svc.apiUrl}/${path}`, init);

beforeAll(async () => {
  // The control option opens the /__control endpoints that a later test posts to; a service
  // started without it answers them with 404.
  svc = await startService({ control: true });
});
afterAll(() => svc.close());
// The body and drop faults below carry no times, so without a reset they would go on matching in
// the tests that follow. The exact log counts also rely on an empty log.
beforeEach(() => svc.service.reset());

describe('fault injection', () => {
  it('answers with the injected status and Retry-After for the given number of times, then normally', async () => {
    svc.service.faults.add({ path: 'v1/health', status: 503, retryAfter: 2, times: 2 });
    const first = await api('v1/health');
    const second = await api('v1/health');
    const third = await api('v1/health');
    // With times 2, the second hit reaches the limit and removes the fault, so the third request
    // finds none and gets the route's own 200.
    expect([first.status, second.status, third.status]).toEqual([503, 503, 200]);
    expect(first.headers.get('retry-after')).toBe('2');
    // Requests answered by a fault are logged as well: two 503 replies and one 200 make 3.
    expect(svc.service.log.count('v1/health')).toBe(3);
  });

  it.each([
    ['malformed', (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['empty', (text: string) => expect(text).toBe('')],
  ])('sends a %s body', async (body, check) => {
    svc.service.faults.add({ path: 'v1/*', body });
    const res = await api('v1/health');
    expect(res.status).toBe(200);
    check(await res.text());
  });

  it('delays a request and then lets the route answer', async () => {
    // The leading '/api/' is stripped when the fault is added, so this matches the same requests
    // as 'v1/health'.
    svc.service.faults.add({ path: '/api/v1/health', delayMs: 150, times: 1 });
    const started = Date.now();
    const res = await api('v1/health');
    // The bound is 10 ms under the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await res.json()).status).toBe('ok');
  });

  it('applies a write at once and answers it late, also to a client that gave up waiting', async () => {
    const token = svc.service.state.issueSession(102).access_token;
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    svc.service.faults.add({ path: 'v1/me/journal', method: 'POST', replyDelayMs: 300, times: 1 });
    const post = (signal?: AbortSignal) =>
      api('v1/me/journal', {
        method: 'POST',
        headers,
        body: JSON.stringify({ body: 'late note', signal_id: 42 }),
        signal,
      });
    // The client gives up at 50 ms while the reply is held for 300 ms, so the fetch rejects
    // although the note is already stored.
    await expect(post(AbortSignal.timeout(50))).rejects.toThrow();
    const listed = await (await api('v1/me/journal?signal_id=42', { headers })).json();
    expect(listed.items.filter((e: { body: string }) => e.body === 'late note')).toHaveLength(1);
    const started = Date.now();
    // The first fault was spent by the abandoned request, so the second post needs its own.
    svc.service.faults.add({ path: 'v1/me/journal', method: 'POST', replyDelayMs: 150, times: 1 });
    expect((await post()).status).toBe(201);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // Waits past the end of the first reply's 300 ms hold, so the health check runs after the
    // service has tried to answer a client that is gone.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await api('v1/health')).status).toBe(200);
  });

  it('drops the connection', async () => {
    svc.service.faults.add({ path: 'v1/health', drop: true, method: 'GET' });
    // A destroyed connection gives fetch no response at all, so it rejects instead of resolving
    // with a status.
    await expect(api('v1/health')).rejects.toThrow();
  });

  it('is driven through the control endpoint, which also reads the request log', async () => {
    const add = await fetch(`${svc.url}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'v1/health', status: 429, times: 1 }),
    });
    expect(add.status).toBe(201);
    // The query string takes no part in matching: this request still hits the 'v1/health' fault,
    // and the log keeps lang in its own field.
    await api('v1/health?lang=en', { headers: { authorization: 'Bearer secret-token', 'x-trace': 'a1' } });
    const log = await (await fetch(`${svc.url}/__control/requests?path=v1/health`)).json();
    expect(log.count).toBe(1);
    expect(log.requests[0]).toMatchObject({
      method: 'GET',
      path: 'v1/health',
      query: { lang: 'en' },
      status: 429,
    });
    expect(log.requests[0].headers['x-trace']).toBe('a1');
    // Searches the whole serialised log, so the token would be noticed in any field, not only
    // under headers.
    expect(JSON.stringify(log)).not.toContain('secret-token');
    await fetch(`${svc.url}/__control/reset`, { method: 'POST' });
    expect((await api('v1/health')).status).toBe(200);
  });

  it('keeps the control endpoint closed unless enabled', async () => {
    const plain = await startService();
    try {
      expect((await fetch(`${plain.url}/__control/faults`)).status).toBe(404);
    } finally {
      // Closed in finally so that a failed expectation does not leave this second service
      // listening.
      await plain.close();
    }
  });

  it.each([
    ['an unknown path', 'v1/nothing-here', 'GET', undefined, 404, 'not_found'],
    ['a method the path lacks', 'v1/health', 'POST', undefined, 405, 'method_not_allowed'],
    ['a body that is not JSON', 'v1/auth/refresh', 'POST', '{', 400, 'invalid_json'],
  ])('answers %s with %i', async (_case, path, method, body, status, error) => {
    const res = await api(path, { method, body, headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(status);
    // toEqual refuses extra fields, so these replies must carry the error code alone.
    expect(await res.json()).toEqual({ error });
  });
});
