/*
 * Signs and checks two forms of Telegram sign-in data: Mini App init data, a query string, and
 * login-widget results, a record. Both take the same path: the fields become one sorted text, an
 * HMAC-SHA256 is taken over it, and the hex digest travels along as the hash. Only the way the key
 * is derived from the bot token differs. Each check recomputes that digest before it looks at age
 * and account, and returns the first failure as a reason. No state is kept between calls.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { DEFAULT_BOT_TOKEN } from './state.ts';

export type TelegramInitUser = {
  id: number;
  first_name?: string;
  last_name?: string;
  username?: string;
  language_code?: string;
  is_premium?: boolean;
  allows_write_to_pm?: boolean;
  photo_url?: string;
};

export type InitDataInput = {
  user: TelegramInitUser;
  botToken?: string;
  /** Epoch seconds; now by default. */
  authDate?: number;
  startParam?: string;
  queryId?: string;
  chatType?: string;
  chatInstance?: string;
};

function hmac(key: Buffer | string, data: string): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

/** Mini App key: HMAC-SHA256 of the bot token with the key "WebAppData". */
function webAppSecret(botToken: string): Buffer {
  return hmac('WebAppData', botToken);
}

/**
 * Signer and checker must build the identical text, so keys are compared with plain operators,
 * free of locale rules. The copy leaves the caller's array in its own order. For example, user={}
 * and auth_date=5 become "auth_date=5", a newline, then "user={}".
 */
function dataCheckString(fields: Array<[string, string]>): string {
  return fields
    .slice()
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');
}

/**
 * The pattern has to come first: hex decoding stops silently at a bad character, and
 * timingSafeEqual throws when lengths differ. 64 hex digits give the 32 bytes of a SHA-256 digest;
 * either letter case passes.
 */
function sameHex(expected: Buffer, given: string): boolean {
  if (!/^[0-9a-f]{64}$/i.test(given)) return false;
  const got = Buffer.from(given, 'hex');
  return got.length === expected.length && timingSafeEqual(got, expected);
}

/** Signed init data as Telegram hands it to a Mini App (a query string), for tests and the fake host. */
export function makeTelegramInitData(input: InitDataInput): string {
  const fields: Array<[string, string]> = [];
  if (input.queryId !== undefined) fields.push(['query_id', input.queryId]);
  fields.push(['user', JSON.stringify(input.user)]);
  if (input.chatInstance !== undefined) fields.push(['chat_instance', input.chatInstance]);
  if (input.chatType !== undefined) fields.push(['chat_type', input.chatType]);
  if (input.startParam !== undefined) fields.push(['start_param', input.startParam]);
  fields.push(['auth_date', String(input.authDate ?? Math.floor(Date.now() / 1000))]);
  const hash = hmac(webAppSecret(input.botToken ?? DEFAULT_BOT_TOKEN), dataCheckString(fields)).toString(
    'hex',
  );
  // The hash covers the raw values; percent-encoding happens only here and is undone when the
  // checker parses the string. The hash is appended afterwards because it is not part of the
  // signed text.
  const params = new URLSearchParams(fields);
  params.append('hash', hash);
  return params.toString();
}

export type InitDataCheck =
  | { ok: true; user: TelegramInitUser; authDate: number; startParam: string | null }
  | { ok: false; reason: 'missing_hash' | 'bad_hash' | 'stale' | 'bad_user' | 'bad_auth_date' };

/** Checks init data the way Telegram documents it: hash over the sorted data-check string, then its age. */
export function checkTelegramInitData(
  initData: string,
  botToken: string,
  maxAgeS: number,
  nowMs: number = Date.now(),
): InitDataCheck {
  const params = new URLSearchParams(initData);
  const hash = params.get('hash');
  if (!hash) return { ok: false, reason: 'missing_hash' };
  // Unknown parameters stay in the signed text too, so adding, changing or removing any field ends
  // in bad_hash.
  const fields = [...params].filter(([k]) => k !== 'hash');
  if (!sameHex(hmac(webAppSecret(botToken), dataCheckString(fields)), hash)) {
    return { ok: false, reason: 'bad_hash' };
  }
  const authDate = Number(params.get('auth_date'));
  // An absent auth_date reads as null, which Number turns into 0, so it is refused here.
  if (!Number.isInteger(authDate) || authDate <= 0) return { ok: false, reason: 'bad_auth_date' };
  const age = nowMs / 1000 - authDate;
  // With a maxAgeS of 86400, an age of exactly 86400 seconds passes and 86401 is stale. A date up
  // to 60 seconds ahead is tolerated for clocks that disagree.
  if (age > maxAgeS || age < -60) return { ok: false, reason: 'stale' };
  let user: TelegramInitUser;
  try {
    // A missing user becomes an empty text, which JSON.parse rejects, so it ends as bad_user. The
    // text "null" parses, hence the test after this block.
    user = JSON.parse(params.get('user') ?? '');
  } catch {
    return { ok: false, reason: 'bad_user' };
  }
  if (!user || typeof user !== 'object' || !Number.isSafeInteger(user.id))
    return { ok: false, reason: 'bad_user' };
  return { ok: true, user, authDate, startParam: params.get('start_param') };
}

/** Fields of a login-widget result that Telegram signs. */
export const widgetFields = ['id', 'first_name', 'last_name', 'username', 'photo_url', 'auth_date'] as const;

export type WidgetLogin = {
  id: number;
  first_name?: string;
  last_name?: string;
  username?: string;
  photo_url?: string;
  auth_date: number;
  hash: string;
};

/**
 * Goes through the fixed key list, so the hash and unlisted fields stay out of the text. Empty
 * values are skipped on both sides: a blank username signs the same as none.
 */
function widgetCheckString(record: Record<string, unknown>): string {
  const fields: Array<[string, string]> = [];
  for (const key of widgetFields) {
    const value = record[key];
    if (value === undefined || value === null || value === '') continue;
    fields.push([key, String(value)]);
  }
  return dataCheckString(fields);
}

/** A login-widget result signed the way Telegram signs it (secret: SHA-256 of the bot token). */
export function makeTelegramWidgetLogin(
  input: Omit<WidgetLogin, 'hash' | 'auth_date'> & { auth_date?: number; botToken?: string },
): WidgetLogin {
  // The token is split off so that it does not end up in the returned record.
  const { botToken, ...fields } = input;
  const record = { ...fields, auth_date: fields.auth_date ?? Math.floor(Date.now() / 1000) };
  const secret = createHash('sha256')
    .update(botToken ?? DEFAULT_BOT_TOKEN)
    .digest();
  return { ...record, hash: hmac(secret, widgetCheckString(record)).toString('hex') };
}

export type WidgetCheck =
  | { ok: true; id: number; username: string | null }
  | { ok: false; reason: 'missing_hash' | 'bad_hash' | 'stale' | 'bad_user' };

export function checkTelegramWidgetLogin(
  record: Record<string, unknown>,
  botToken: string,
  maxAgeS: number,
  nowMs: number = Date.now(),
): WidgetCheck {
  if (typeof record.hash !== 'string' || record.hash === '') return { ok: false, reason: 'missing_hash' };
  const secret = createHash('sha256').update(botToken).digest();
  if (!sameHex(hmac(secret, widgetCheckString(record)), record.hash))
    return { ok: false, reason: 'bad_hash' };
  const authDate = Number(record.auth_date);
  const age = nowMs / 1000 - authDate;
  // A missing date gives NaN, and comparisons with NaN are false, so the age limits alone would
  // let it through.
  if (!Number.isFinite(authDate) || age > maxAgeS || age < -60) return { ok: false, reason: 'stale' };
  const id = Number(record.id);
  if (!Number.isSafeInteger(id) || id <= 0) return { ok: false, reason: 'bad_user' };
  return { ok: true, id, username: typeof record.username === 'string' ? record.username : null };
}
