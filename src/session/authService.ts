// The auth service's records (the user and the tokens it hands out), what the tier says, and its calls.
import { apiClient } from './keys';
import { AUTH_CALL } from './refreshSpend';

export type Tier = 'admin' | 'vip' | 'public';

export type User = {
  id: number;
  username: string | null;
  telegram_id: number | null;
  wallet_address: string | null;
  bybit_uid: string | null;
  has_device: boolean;
  /**
   * The union is just `string` to the compiler, so compare tiers through getUserTier, which
   * narrows unknown texts.
   */
  tier: Tier | string;
  consent_required: boolean;
  language: string | null;
  vip_since: string | null;
  vip_subscription_ends_at: string | null;
  vip_compliance_deadline: string | null;
  created_at: string;
};

export type AuthResponse = {
  access_token: string;
  refresh_token: string;
  user: User;
};

/** Body of `v1/auth/telegram-widget`, as the login widget hands it over plus the consent flag. */
export type TelegramWidgetLogin = {
  id: number;
  first_name?: string;
  last_name?: string;
  username?: string;
  photo_url?: string;
  auth_date: number;
  /**
   * Telegram computes this over the widget's other fields, so they must be forwarded unaltered;
   * consent_accepted is added outside it.
   */
  hash: string;
  consent_accepted: boolean;
};

/**
 * Matching is exact, so "VIP" or an unknown tier becomes 'public', the tier with the fewest
 * rights.
 */
export function normalizeTier(tier: unknown): Tier {
  return tier === 'admin' || tier === 'vip' ? tier : 'public';
}

/**
 * A missing user reads as 'public', so callers need no null check before asking for a tier.
 */
export function getUserTier(user: User | null | undefined): Tier {
  return user ? normalizeTier(user.tier) : 'public';
}

/**
 * Admins count as VIP here; comparing a tier with 'vip' directly would leave them out.
 */
export function isVipTier(tier: Tier): boolean {
  return tier === 'vip' || tier === 'admin';
}

export function isVipUser(user: User | null | undefined): boolean {
  return isVipTier(getUserTier(user));
}

/**
 * AUTH_CALL is spread after the body in the sign-in calls, so its options win over any set before
 * it.
 */
export function authWithTelegram(initData: string): Promise<AuthResponse> {
  return apiClient
    .post('v1/auth/telegram', { json: { init_data: initData }, ...AUTH_CALL })
    .json<AuthResponse>();
}

export function authWithTelegramWidget(login: TelegramWidgetLogin): Promise<AuthResponse> {
  return apiClient.post('v1/auth/telegram-widget', { json: login, ...AUTH_CALL }).json<AuthResponse>();
}

export function authWithDevice(deviceId: string, consentAccepted: boolean): Promise<AuthResponse> {
  return apiClient
    .post('v1/auth/device', {
      json: { device_id: deviceId, consent_accepted: consentAccepted },
      ...AUTH_CALL,
    })
    .json<AuthResponse>();
}

/**
 * A failed request rejects to the caller; nothing is caught here, and no local token is cleared.
 */
export async function revokeRefreshToken(refreshToken: string): Promise<void> {
  await apiClient.post('v1/auth/logout', { json: { refresh_token: refreshToken } });
}

export async function sendTermsAcceptance(): Promise<void> {
  await apiClient.post('v1/auth/accept-terms');
}

/**
 * One attempt of at most five seconds: with retry at 0, a failure reaches the caller at once,
 * which must decide whether to ask for another ticket.
 */
export async function requestWsTicket(): Promise<string> {
  const reply = await apiClient
    .post('v1/auth/ws-ticket', { json: {}, timeout: 5000, retry: 0 })
    .json<{ ticket: string }>();
  return reply.ticket;
}
