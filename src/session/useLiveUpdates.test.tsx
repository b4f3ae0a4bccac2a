import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshAfterUnauthorized } from './keys';
import { useUnreadStore } from './notifications';
import { requestWsTicket, useSessionStore } from './sessionStore';
import { FakeHTTPError, FakeSessionRefusedError } from './testKeysMock';
import { applyLiveMessage, liveSocketUrl, useLiveUpdates } from './useLiveUpdates';

vi.mock('./keys', async () => (await import('./testKeysMock')).createKeysMock());
vi.mock('./sessionStore', async () => (await import('./testKeysMock')).createSessionMock());

class FakeSocket {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  static all: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  onopen: ((e: Event) => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: Event) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  constructor(public url: string) {
    FakeSocket.all.push(this);
  }
  open() {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.(new Event('open'));
  }
  receive(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  close() {
    if (this.readyState >= FakeSocket.CLOSING) return;
    this.readyState = FakeSocket.CLOSED;
    void Promise.resolve().then(() => this.onclose?.(new Event('close')));
  }
  drop() {
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.(new Event('close'));
  }
}

const ticket = vi.mocked(requestWsTicket);
let visibility: DocumentVisibilityState = 'visible';
let client: QueryClient;

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const latest = () => FakeSocket.all[FakeSocket.all.length - 1];

function mount(token: string | null = 'token-1') {
  useSessionStore.setState({ accessToken: token });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useLiveUpdates(), { wrapper });
}

function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.all = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  useUnreadStore.setState({ unreadCount: 0 });
  ticket.mockReset();
  ticket.mockResolvedValue('t1');
  vi.mocked(refreshAfterUnauthorized).mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('connection', () => {
  it('opens the socket on the page host with the ticket encoded', async () => {
    ticket.mockResolvedValue('a b&c');
    mount();
    await flush();
    expect(latest().url).toBe(`ws://${window.location.host}/api/v1/ws/signals?ticket=a%20b%26c`);
  });

  it.each([
    ['https:', 'app.test', 'wss://app.test/api/v1/ws/signals?ticket=t'],
    ['http:', 'localhost:5173', 'ws://localhost:5173/api/v1/ws/signals?ticket=t'],
  ])('uses the page scheme %s and host %s', (protocol, host, url) => {
    expect(liveSocketUrl('t', { protocol, host } as Location)).toBe(url);
  });

  it('backs off 1, 2, 4, 8, 16, 16 s on ticket failures and starts at 1 s again after an open', async () => {
    const calls: number[] = [];
    ticket.mockImplementation(async () => {
      calls.push(Date.now());
      throw new Error('offline');
    });
    mount();
    await flush();
    for (const ms of [1000, 2000, 4000, 8000, 16000, 16000]) {
      await advance(ms - 1);
      const before = calls.length;
      await advance(1);
      expect(calls.length).toBe(before + 1);
    }
    expect(console.warn).toHaveBeenCalledWith(
      '[ws] ticket fetch failed; will retry with backoff',
      expect.any(Error),
    );

    ticket.mockImplementation(async () => 't2');
    await advance(16000);
    latest().open();
    latest().drop();
    await advance(999);
    expect(FakeSocket.all).toHaveLength(1);
    await advance(1);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('refreshes the session once when the ticket is refused with 401 and then connects with the new token', async () => {
    ticket.mockRejectedValueOnce(new FakeHTTPError(401));
    vi.mocked(refreshAfterUnauthorized).mockImplementation(async () => {
      useSessionStore.setState({ accessToken: 'token-2' });
      return 'token-2';
    });
    mount();
    await flush();
    expect(refreshAfterUnauthorized).toHaveBeenCalledTimes(1);
    expect(ticket).toHaveBeenCalledTimes(2);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('asks again after the back-off when the refresh after a refused ticket failed for a passing reason', async () => {
    ticket.mockRejectedValueOnce(new FakeHTTPError(401));
    vi.mocked(refreshAfterUnauthorized).mockRejectedValueOnce(new FakeHTTPError(503));
    mount();
    await flush();
    expect(ticket).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(ticket).toHaveBeenCalledTimes(2);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('drops the socket as soon as the store holds another session, before any re-render', async () => {
    mount();
    await flush();
    const socket = latest();
    socket.open();
    // No act(): the hook has not re-rendered yet when the old socket's frame arrives.
    useSessionStore.setState({ accessToken: 'token-of-another-account' });
    socket.receive({ type: 'signal' });
    expect(useUnreadStore.getState().unreadCount).toBe(0);
    expect(socket.readyState).toBe(FakeSocket.CLOSED);
  });

  it('stops asking for tickets once the refresh after a refused ticket has ended the session', async () => {
    ticket.mockRejectedValue(new FakeHTTPError(401));
    // The client's 401 rule logs out; the token goes away only once the revoke call has finished.
    vi.mocked(refreshAfterUnauthorized).mockRejectedValue(new FakeSessionRefusedError('Session expired'));
    mount();
    await flush();
    await advance(40_000);
    expect(ticket).toHaveBeenCalledTimes(1);
    expect(refreshAfterUnauthorized).toHaveBeenCalledTimes(1);
    expect(FakeSocket.all).toHaveLength(0);

    // A later sign-in connects again.
    ticket.mockResolvedValue('t2');
    act(() => useSessionStore.setState({ accessToken: 'token-3' }));
    await flush();
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('closes the socket after 60 s of silence; a heartbeat or unknown type resets the watchdog, junk does not', async () => {
    mount();
    await flush();
    const ws = latest();
    ws.open();
    await advance(30_000);
    ws.receive({ type: 'heartbeat' });
    await advance(30_000);
    ws.receive({ type: 'something_new' });
    await advance(59_999);
    expect(ws.readyState).toBe(FakeSocket.OPEN);
    ws.receive('not json');
    expect(console.warn).toHaveBeenCalledWith('[ws] dropped malformed message', expect.any(SyntaxError));
    await advance(1);
    expect(ws.readyState).toBe(FakeSocket.CLOSED);
    await advance(1000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it("leaves the next socket alone when the lost socket's watchdog would have fired", async () => {
    mount();
    await flush();
    latest().open();
    await advance(50_000);
    latest().drop();
    await advance(1000);
    const next = latest();
    expect(FakeSocket.all).toHaveLength(2);
    await advance(10_000);
    expect(next.readyState).toBe(FakeSocket.CONNECTING);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('closes while hidden, schedules nothing, and opens exactly one socket when shown again', async () => {
    mount();
    await flush();
    latest().open();
    setVisibility('hidden');
    await advance(60_000);
    expect(FakeSocket.all).toHaveLength(1);
    expect(latest().readyState).toBe(FakeSocket.CLOSED);
    setVisibility('visible');
    await flush();
    expect(FakeSocket.all).toHaveLength(2);
    await advance(60_000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('closes on sign-out without reconnecting and connects at once on the next sign-in', async () => {
    mount();
    await flush();
    const first = latest();
    first.open();
    act(() => useSessionStore.setState({ accessToken: null }));
    await advance(30_000);
    expect(first.readyState).toBe(FakeSocket.CLOSED);
    expect(FakeSocket.all).toHaveLength(1);
    act(() => useSessionStore.setState({ accessToken: 'token-3' }));
    await flush();
    expect(ticket).toHaveBeenCalledTimes(2);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('closes the open socket and connects at once with a fresh ticket when the token is refreshed', async () => {
    mount();
    await flush();
    const first = latest();
    first.open();
    ticket.mockResolvedValue('t2');
    act(() => useSessionStore.setState({ accessToken: 'token-2' }));
    await flush();
    expect(first.readyState).toBe(FakeSocket.CLOSED);
    expect(FakeSocket.all).toHaveLength(2);
    expect(latest().url).toContain('ticket=t2');
  });

  it.each([
    ['the token is refreshed', () => useSessionStore.setState({ accessToken: 'token-2' })],
    ['the page is hidden', () => setVisibility('hidden')],
  ])('a socket still connecting when %s is closed once it opens, not before', async (_when, change) => {
    mount();
    await flush();
    const first = latest();
    const close = vi.spyOn(first, 'close');
    ticket.mockResolvedValue('t2');
    act(change);
    await flush();
    expect(close).not.toHaveBeenCalled();
    first.open();
    expect(first.readyState).toBe(FakeSocket.CLOSED);
    first.receive({ type: 'signal' });
    expect(useUnreadStore.getState().unreadCount).toBe(0);
  });

  it('ignores messages of a socket that is no longer current', async () => {
    mount();
    await flush();
    const old = latest();
    old.open();
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    old.receive({ type: 'signal' });
    expect(useUnreadStore.getState().unreadCount).toBe(0);
  });
});

describe('message table', () => {
  const invalidated = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.map((args) => (args[0] as { queryKey: unknown[] }).queryKey);

  it.each([
    [
      'signal',
      [
        ['signals', 'active'],
        ['notifications', 'active'],
        ['notifications', 'unread-count'],
      ],
      1,
    ],
    ['feed_update', [['feed']], 0],
    ['dashboard_update', [['dashboard', 'summary']], 0],
    [
      'position_update',
      [
        ['positions', 'active'],
        ['positions', 'history'],
        ['notifications', 'active'],
        ['notifications', 'unread-count'],
      ],
      1,
    ],
    ['lab_update', [['lab'], ['notifications', 'active'], ['notifications', 'unread-count']], 1],
    [
      'breaking_news',
      [
        ['news', 'breaking'],
        ['notifications', 'active'],
        ['notifications', 'unread-count'],
      ],
      1,
    ],
    ['whale_event', [['onchain']], 0],
    ['smart_trade', [['onchain']], 0],
    ['convergence_alert', [['onchain']], 0],
    ['whale_digest', [['onchain', 'overview']], 0],
    ['scanner_candidate', [['scanner']], 0],
    ['scanner_outcome', [['scanner']], 0],
    ['heartbeat', [], 0],
    ['toString', [], 0],
    ['unknown_type', [], 0],
  ])('%s invalidates %j and bumps the count by %i', (type, prefixes, bump) => {
    const spy = vi.spyOn(client, 'invalidateQueries');
    applyLiveMessage(client, { type });
    expect(invalidated(spy)).toEqual(prefixes);
    expect(useUnreadStore.getState().unreadCount).toBe(bump);
  });

  it('adds 3 for three signals and never touches the archived list', () => {
    const spy = vi.spyOn(client, 'invalidateQueries');
    for (let i = 0; i < 3; i += 1) applyLiveMessage(client, { type: 'signal' });
    expect(useUnreadStore.getState().unreadCount).toBe(3);
    expect(invalidated(spy)).not.toContainEqual(['notifications', 'archived']);
  });

  it('replaces the whole cached price map', () => {
    client.setQueryData(['prices'], { BTC: { price: 1 }, ETH: { price: 2 } });
    applyLiveMessage(client, { type: 'price_update', data: { BTC: { price: 3 } } });
    expect(client.getQueryData(['prices'])).toEqual({ BTC: { price: 3 } });
  });

  it.each([[null], [[1, 2]], ['BTC'], [42], [undefined]])(
    'ignores a price update whose data is %j',
    (data) => {
      client.setQueryData(['prices'], { BTC: { price: 1 } });
      applyLiveMessage(client, { type: 'price_update', data });
      expect(client.getQueryData(['prices'])).toEqual({ BTC: { price: 1 } });
    },
  );

  it.each([
    [0, 100],
    [0.9999, 499],
  ])('runs the reconnect hint after the random delay (random %d: %i ms)', async (random, delay) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const spy = vi.spyOn(client, 'invalidateQueries');
    applyLiveMessage(client, { type: 'reconnect_hint' });
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(spy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(invalidated(spy)).toEqual([
      ['feed'],
      ['positions', 'active'],
      ['positions', 'history'],
      ['dashboard', 'summary'],
      ['lab'],
      ['onchain'],
      ['scanner'],
      ['news', 'breaking'],
    ]);
    expect(
      spy.mock.calls.every((args) => (args[0] as { refetchType?: string }).refetchType === 'active'),
    ).toBe(true);
  });

  it('still performs the hint after the socket closes', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    mount();
    await flush();
    const ws = latest();
    ws.open();
    const spy = vi.spyOn(client, 'invalidateQueries');
    ws.receive({ type: 'reconnect_hint' });
    ws.drop();
    await advance(300);
    expect(invalidated(spy)).toContainEqual(['scanner']);
  });
});
