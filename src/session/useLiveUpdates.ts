import { type QueryClient, type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { isHTTPError, isSessionRefusal, queryKeys, refreshAfterUnauthorized } from './keys';
import { useUnreadStore } from './notifications';
import { requestWsTicket, useSessionStore } from './sessionStore';

export type LiveMessage = { type: string; data?: unknown };

const INITIAL_BACKOFF_MS = 1000;
const MAX_DELAY_MS = 16_000;
const WATCHDOG_MS = 60_000;

const RECONNECT_HINT_PREFIXES: QueryKey[] = [
  ['feed'],
  ['positions', 'active'],
  ['positions', 'history'],
  ['dashboard', 'summary'],
  ['lab'],
  ['onchain'],
  ['scanner'],
  ['news', 'breaking'],
];

// Prefixes each message type invalidates; `bump` marks the types that also produce a notification.
const MESSAGE_TABLE: Record<string, { prefixes: QueryKey[]; bump?: boolean }> = {
  signal: { prefixes: [['signals', 'active']], bump: true },
  feed_update: { prefixes: [['feed']] },
  dashboard_update: { prefixes: [['dashboard', 'summary']] },
  position_update: {
    prefixes: [
      ['positions', 'active'],
      ['positions', 'history'],
    ],
    bump: true,
  },
  lab_update: { prefixes: [['lab']], bump: true },
  breaking_news: { prefixes: [['news', 'breaking']], bump: true },
  whale_event: { prefixes: [['onchain']] },
  smart_trade: { prefixes: [['onchain']] },
  convergence_alert: { prefixes: [['onchain']] },
  whale_digest: { prefixes: [['onchain', 'overview']] },
  scanner_candidate: { prefixes: [['scanner']] },
  scanner_outcome: { prefixes: [['scanner']] },
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function invalidate(client: QueryClient, prefixes: QueryKey[]): void {
  for (const queryKey of prefixes) void client.invalidateQueries({ queryKey, refetchType: 'active' });
}

function bumpNotifications(client: QueryClient): void {
  invalidate(client, [
    ['notifications', 'active'],
    ['notifications', 'unread-count'],
  ]);
  useUnreadStore.setState((s) => ({ unreadCount: s.unreadCount + 1 }));
}

/** Turns one socket message into cache work. The reconnect hint's timer is not tied to the socket. */
export function applyLiveMessage(client: QueryClient, message: LiveMessage): void {
  const type = message?.type;
  if (typeof type !== 'string') return;
  if (type === 'price_update') {
    // The socket's price map replaces the cached one whole; anything but a map is dropped.
    if (isPlainObject(message.data)) client.setQueryData(queryKeys.prices.all, message.data);
    return;
  }
  if (type === 'reconnect_hint') {
    const delay = 100 + Math.floor(Math.random() * 400);
    setTimeout(() => invalidate(client, RECONNECT_HINT_PREFIXES), delay);
    return;
  }
  const entry = Object.hasOwn(MESSAGE_TABLE, type) ? MESSAGE_TABLE[type] : undefined;
  if (!entry) return;
  invalidate(client, entry.prefixes);
  if (entry.bump) bumpNotifications(client);
}

export function liveSocketUrl(ticket: string, loc: Location = window.location): string {
  const scheme = loc.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${loc.host}/api/v1/ws/signals?ticket=${encodeURIComponent(ticket)}`;
}

type ConnectionState = {
  socket: WebSocket | null;
  backoff: number;
  reconnectTimer: ReturnType<typeof setTimeout> | null;
  watchdog: ReturnType<typeof setTimeout> | null;
};

const isHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

function detach(ws: WebSocket): void {
  ws.onopen = null;
  ws.onmessage = null;
  ws.onclose = null;
  ws.onerror = null;
}

function isLive(ws: WebSocket): boolean {
  return ws.readyState === WebSocket.CONNECTING || ws.readyState === WebSocket.OPEN;
}

/**
 * Drops a socket this run no longer wants. One still connecting is closed once it opens: closed before
 * that, the browser logs the failure with the socket's address, one-time ticket included.
 */
function release(ws: WebSocket): void {
  detach(ws);
  if (ws.readyState === WebSocket.CONNECTING) ws.onopen = () => ws.close();
  else if (ws.readyState === WebSocket.OPEN) ws.close();
}

/** One run of the connection effect, for one access token. Returns its clean-up. */
function startRun(st: ConnectionState, client: QueryClient, token: string): () => void {
  let cancelled = false;

  const clearReconnect = () => {
    if (st.reconnectTimer !== null) clearTimeout(st.reconnectTimer);
    st.reconnectTimer = null;
  };
  const clearWatchdog = () => {
    if (st.watchdog !== null) clearTimeout(st.watchdog);
    st.watchdog = null;
  };
  const armWatchdog = () => {
    clearWatchdog();
    st.watchdog = setTimeout(() => {
      st.watchdog = null;
      st.socket?.close();
    }, WATCHDOG_MS);
  };
  const scheduleReconnect = () => {
    clearReconnect();
    const delay = Math.min(st.backoff, MAX_DELAY_MS);
    st.backoff *= 2;
    st.reconnectTimer = setTimeout(() => {
      st.reconnectTimer = null;
      if (!cancelled) void attempt();
    }, delay);
  };

  const attempt = async () => {
    if (cancelled || isHidden()) return;
    clearReconnect();
    let ticket: string;
    try {
      ticket = await requestWsTicket();
    } catch (error) {
      if (cancelled) return;
      console.warn('[ws] ticket fetch failed; will retry with backoff', error);
      // The ticket call sits under /auth/, where the client does not refresh by itself: apply its 401 rule
      // here, so a failed refresh ends the session and the socket stops asking.
      if (isHTTPError(error) && error.response.status === 401) {
        try {
          await refreshAfterUnauthorized();
        } catch (failure) {
          // A refresh that failed for a passing reason keeps the session: ask again after the back-off.
          if (isSessionRefusal(failure)) return;
        }
        if (cancelled) return;
      }
      scheduleReconnect();
      return;
    }
    if (cancelled || isHidden()) return;

    const ws = new WebSocket(liveSocketUrl(ticket));
    st.socket = ws;
    ws.onopen = () => {
      if (cancelled || st.socket !== ws) {
        ws.close();
        return;
      }
      st.backoff = INITIAL_BACKOFF_MS;
      armWatchdog();
    };
    ws.onmessage = (event: MessageEvent) => {
      if (cancelled || st.socket !== ws) return;
      let message: LiveMessage;
      try {
        message = JSON.parse(String(event.data));
      } catch (error) {
        console.warn('[ws] dropped malformed message', error);
        return;
      }
      armWatchdog();
      applyLiveMessage(client, message);
    };
    ws.onclose = () => {
      if (cancelled || st.socket !== ws) return;
      st.socket = null;
      // A watchdog left running would close the next socket before it has said anything.
      clearWatchdog();
      if (!isHidden()) scheduleReconnect();
    };
    ws.onerror = () => {
      if (!cancelled && isLive(ws)) ws.close();
    };
  };

  const onVisibility = () => {
    clearReconnect();
    if (isHidden()) {
      const current = st.socket;
      st.socket = null;
      if (current) release(current);
      clearWatchdog();
      return;
    }
    const current = st.socket;
    if (current) {
      st.socket = null;
      release(current);
    }
    clearWatchdog();
    void attempt();
  };

  const stop = () => {
    if (cancelled) return;
    cancelled = true;
    unsubscribe();
    document.removeEventListener('visibilitychange', onVisibility);
    clearReconnect();
    const current = st.socket;
    if (current) release(current);
    st.socket = null;
    clearWatchdog();
  };

  // The socket speaks for the session that opened it: once the store holds another one (another account,
  // a sign-out) it closes at once, before a frame of the old one can reach the new session's cache.
  const unsubscribe = useSessionStore.subscribe((session) => {
    if (session.accessToken !== token) stop();
  });
  void attempt();
  document.addEventListener('visibilitychange', onVisibility);
  return stop;
}

/** Keeps the live-update socket open while the session holds an access token and the page is visible. */
export function useLiveUpdates(): void {
  const client = useQueryClient();
  const accessToken = useSessionStore((s) => s.accessToken);
  const state = useRef<ConnectionState>({
    socket: null,
    backoff: INITIAL_BACKOFF_MS,
    reconnectTimer: null,
    watchdog: null,
  });

  useEffect(() => {
    const st = state.current;
    if (!accessToken) {
      if (st.reconnectTimer !== null) clearTimeout(st.reconnectTimer);
      if (st.watchdog !== null) clearTimeout(st.watchdog);
      st.reconnectTimer = null;
      st.watchdog = null;
      st.socket = null;
      return;
    }
    return startRun(st, client, accessToken);
  }, [accessToken, client]);
}
