import { createHash, randomBytes } from 'node:crypto';
import { fixtureUsers, subscribedUserIds } from './fixtures/users.ts';
import type { AuthResponse, ServiceUser, Tier } from './types.ts';

export type ServiceSettings = {
  /** Lifetime of access tokens. */
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  wsTicketTtlMs: number;
  /** Bot token that signs Telegram init data and login-widget results. */
  botToken: string;
  botUsername: string;
  /** How old Telegram's auth_date may be. */
  initDataMaxAgeS: number;
  /** Status polls after which a bot login completes by itself; null: only the control endpoint completes it. */
  botLoginAutoCompletePolls: number | null;
  botLoginExpiresInS: number;
  siweNonceTtlMs: number;
  /** Crypto invoices on offer; with false the intent answers enabled: false with this reason. */
  cryptoEnabled: boolean;
  cryptoDisabledReason: string | null;
  tributeEnabled: boolean;
  /**
   * Demo only: VIP checkouts are pages of the demo server (`/__demo/checkout/...`). A Stars or crypto invoice
   * is paid as soon as it is made, and opening the payment bot's page grants the period.
   */
  demoCheckout: boolean;
  /** Interval of socket heartbeats; 0 sends none. */
  heartbeatMs: number;
  /** Test-only: every text and link the screens render is replaced by a script-injection vector. */
  hostileContent: boolean;
};

export const DEFAULT_BOT_TOKEN = '7104482913:AAHk0rvanta-stand-in-bot-token-x9';

export function defaultSettings(): ServiceSettings {
  return {
    accessTokenTtlMs: 15 * 60_000,
    refreshTokenTtlMs: 30 * 86_400_000,
    wsTicketTtlMs: 30_000,
    botToken: process.env.KR_BOT_TOKEN || DEFAULT_BOT_TOKEN,
    botUsername: 'KorvantaBot',
    initDataMaxAgeS: 86_400,
    botLoginAutoCompletePolls: 3,
    botLoginExpiresInS: 300,
    siweNonceTtlMs: 10 * 60_000,
    cryptoEnabled: true,
    cryptoDisabledReason: null,
    tributeEnabled: true,
    demoCheckout: false,
    heartbeatMs: 25_000,
    hostileContent: false,
  };
}

type AccessRecord = { userId: number; expiresAt: number };
type RefreshRecord = { userId: number; expiresAt: number };

export type BotLogin = {
  token: string;
  createdAt: number;
  expiresAt: number;
  polls: number;
  consentAccepted: boolean;
  /** Account that confirmed in Telegram, set on completion. */
  userId: number | null;
  consumed: boolean;
};

export type SiweNonce = { nonce: string; address: string; domain: string; expiresAt: number };

export type VipIntent = {
  id: string;
  kind: 'stars' | 'crypto';
  userId: number;
  invoiceUrl: string;
  priceUsdCents: number;
  durationDays: number;
  createdAt: number;
  status: 'pending' | 'paid';
};

/** Short non-reversible tag of a token, so request logs can tell tokens apart without holding them. */
export function tokenTag(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 12);
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * One call of `v1/auth/refresh` as the route saw it: `rotated` (a live token, spent now), `spent` (a token
 * already rotated before: a client presented a spent token), `revoked` (logged out or ended by the
 * control endpoint), `unknown` or `expired`.
 */
export type RefreshCall = {
  at: number;
  /** tokenTag of the presented token. */
  token: string;
  outcome: 'rotated' | 'spent' | 'revoked' | 'unknown' | 'expired';
};

/** Everything the stand-in service remembers; `reset` brings it back to the fixtures. */
export class ServiceState {
  settings: ServiceSettings;
  users = new Map<number, ServiceUser>();
  deviceAccounts = new Map<string, number>();
  subscribed = new Set<number>();
  accessTokens = new Map<string, AccessRecord>();
  refreshTokens = new Map<string, RefreshRecord>();
  /** Refresh tokens that were live once and are no longer, with why (tests tell reuse from a typo). */
  endedRefreshTokens = new Map<string, 'spent' | 'revoked'>();
  refreshCalls: RefreshCall[] = [];
  wsTickets = new Map<string, AccessRecord>();
  botLogins = new Map<string, BotLogin>();
  siweNonces = new Map<string, SiweNonce>();
  intents = new Map<string, VipIntent>();
  /** Extra UIDs the verifier accepts (the control endpoint adds them). */
  extraReferralUids = new Set<string>();
  private areas = new Map<string, unknown>();
  private nextUserId = 1000;
  private readonly initialSettings: ServiceSettings;

  constructor(
    settings: Partial<ServiceSettings> = {},
    readonly now: () => number = Date.now,
  ) {
    this.initialSettings = { ...defaultSettings(), ...settings };
    this.settings = { ...this.initialSettings };
    this.reset();
  }

  reset(): void {
    this.settings = { ...this.initialSettings };
    this.users.clear();
    for (const user of fixtureUsers(this.now())) this.users.set(user.id, user);
    this.subscribed = new Set(subscribedUserIds);
    this.deviceAccounts.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.endedRefreshTokens.clear();
    this.refreshCalls = [];
    this.wsTickets.clear();
    this.botLogins.clear();
    this.siweNonces.clear();
    this.intents.clear();
    this.extraReferralUids.clear();
    this.areas.clear();
    this.nextUserId = 1000;
  }

  /** Per-area state for route files of later areas; dropped on reset. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  createUser(fields: Partial<ServiceUser>): ServiceUser {
    const id = this.nextUserId++;
    const user: ServiceUser = {
      id,
      username: null,
      telegram_id: null,
      wallet_address: null,
      bybit_uid: null,
      has_device: false,
      tier: 'public',
      consent_required: true,
      language: 'ru',
      vip_since: null,
      vip_subscription_ends_at: null,
      vip_compliance_deadline: null,
      created_at: new Date(this.now()).toISOString(),
      ...fields,
    };
    this.users.set(id, user);
    return user;
  }

  findUser(match: (user: ServiceUser) => boolean): ServiceUser | undefined {
    for (const user of this.users.values()) if (match(user)) return user;
    return undefined;
  }

  updateUser(id: number, patch: Partial<ServiceUser>): ServiceUser | undefined {
    const user = this.users.get(id);
    if (!user) return undefined;
    Object.assign(user, patch, { id });
    return user;
  }

  setTier(id: number, tier: Tier): ServiceUser | undefined {
    const now = this.now();
    const vip = tier !== 'public';
    const user = this.users.get(id);
    return this.updateUser(id, {
      tier,
      vip_since: vip ? (user?.vip_since ?? new Date(now).toISOString()) : null,
      vip_subscription_ends_at: vip ? (user?.vip_subscription_ends_at ?? null) : null,
    });
  }

  /** Grants a paid VIP period (Stars, crypto or the outside bot). */
  grantVip(id: number, days: number): ServiceUser | undefined {
    const user = this.users.get(id);
    if (!user) return undefined;
    const now = this.now();
    const current = user.vip_subscription_ends_at ? Date.parse(user.vip_subscription_ends_at) : Number.NaN;
    const from = Number.isFinite(current) && current > now ? current : now;
    return this.updateUser(id, {
      tier: user.tier === 'admin' ? 'admin' : 'vip',
      vip_since: user.vip_since ?? new Date(now).toISOString(),
      vip_subscription_ends_at: new Date(from + days * 86_400_000).toISOString(),
    });
  }

  issueAccessToken(userId: number): string {
    const token = randomToken();
    this.accessTokens.set(token, { userId, expiresAt: this.now() + this.settings.accessTokenTtlMs });
    return token;
  }

  /** A fresh access and refresh token pair for the account. */
  issueSession(userId: number): AuthResponse {
    const user = this.users.get(userId);
    if (!user) throw new Error(`No account ${userId}`);
    const refresh = randomToken();
    this.refreshTokens.set(refresh, { userId, expiresAt: this.now() + this.settings.refreshTokenTtlMs });
    return { access_token: this.issueAccessToken(userId), refresh_token: refresh, user: { ...user } };
  }

  /** The account of a live access token; undefined for unknown or expired ones. */
  userForAccessToken(token: string): ServiceUser | undefined {
    const record = this.accessTokens.get(token);
    if (!record) return undefined;
    if (record.expiresAt <= this.now()) {
      this.accessTokens.delete(token);
      return undefined;
    }
    return this.users.get(record.userId);
  }

  /** Rotates a refresh token: the old one is spent whether or not it was valid. */
  rotateRefreshToken(token: string): AuthResponse | undefined {
    const record = this.refreshTokens.get(token);
    this.refreshTokens.delete(token);
    const ended = this.endedRefreshTokens.get(token);
    if (record) this.endedRefreshTokens.set(token, 'spent');
    const live = record && record.expiresAt > this.now() && this.users.has(record.userId);
    let outcome: RefreshCall['outcome'] = record ? 'expired' : (ended ?? 'unknown');
    if (live) outcome = 'rotated';
    this.refreshCalls.push({ at: this.now(), token: tokenTag(token), outcome });
    return live ? this.issueSession(record.userId) : undefined;
  }

  revokeRefreshToken(token: string): boolean {
    if (!this.refreshTokens.delete(token)) return false;
    this.endedRefreshTokens.set(token, 'revoked');
    return true;
  }

  /** Ends access tokens now (of one account, or all); refresh tokens too when asked. */
  expireTokens(options: { userId?: number; kind?: 'access' | 'refresh' | 'all' } = {}): number {
    const kind = options.kind ?? 'access';
    let count = 0;
    const matches = (record: { userId: number }) =>
      options.userId === undefined || record.userId === options.userId;
    if (kind === 'access' || kind === 'all') {
      for (const record of this.accessTokens.values()) {
        if (matches(record)) {
          record.expiresAt = 0;
          count += 1;
        }
      }
    }
    if (kind === 'refresh' || kind === 'all') {
      for (const [token, record] of this.refreshTokens) {
        if (matches(record)) {
          this.refreshTokens.delete(token);
          this.endedRefreshTokens.set(token, 'revoked');
          count += 1;
        }
      }
    }
    return count;
  }

  issueWsTicket(userId: number): string {
    const ticket = randomToken(24);
    this.wsTickets.set(ticket, { userId, expiresAt: this.now() + this.settings.wsTicketTtlMs });
    return ticket;
  }

  /** Tickets are single-use. */
  redeemWsTicket(ticket: string): number | undefined {
    const record = this.wsTickets.get(ticket);
    this.wsTickets.delete(ticket);
    if (!record || record.expiresAt <= this.now()) return undefined;
    return record.userId;
  }
}
