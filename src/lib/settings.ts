// Build-time settings. Every value comes from a VITE_* variable (see .env.example) and falls back to a
// working demo value, so a build without any .env file still starts.

export type Flavour = 'full' | 'playstore';

export type Settings = {
  /** Base of every service call; a relative base means the same origin. */
  apiBaseUrl: string;
  /** Host value of the native shell, agreed with the service (also the telemetry platform). */
  nativeShellId: string;
  /** Product web site, without a trailing slash. */
  siteUrl: string;
  vapidPublicKey: string;
  walletConnectProjectId: string;
  /** Telegram handles, without '@'. */
  telegramBot: string;
  /** Telegram's login-widget script (version 22); only an https address is used. */
  telegramWidgetScriptUrl: string;
  telegramChannel: string;
  supportBot: string;
  /** Telegram link to the Mini App, without a trailing slash or query. */
  miniAppLink: string;
  productName: string;
  productInitials: string;
  supportEmail: string;
  flavour: Flavour;
  /** Source value sent with client error reports. */
  errorSource: string;
  /** VIP channel and the payment bot that sells access to it, without '@'. */
  vipChannel: string;
  tributeBot: string;
  /** JSON array texts of the partner-exchange and guide lists (the shipped lists unless set). */
  partnerExchangesJson: string;
  materialLinksJson: string;
  /** Main partner exchange (Bybit): web address for trade links, affiliate id and the assets page. */
  bybitWebUrl: string;
  bybitAffiliateId: string;
  bybitAssetsUrl: string;
  /** Outside sites opened or framed by the screens, without a trailing slash. */
  chartSiteUrl: string;
  dexPairSiteUrl: string;
  yieldsSiteUrl: string;
  predictionMarketSiteUrl: string;
  poolSiteUrl: string;
  /** Coin icon sources tried in turn: an open icon set's colour SVGs at a fixed release, then PNG images. */
  coinIconSetUrl: string;
  coinIconSiteUrl: string;
  /** The lab's outside trading bot and our referral code there. */
  labBotUrl: string;
  labBotReferralCode: string;
};

type Env = Record<string, unknown>;

// The shipped partner lists. The exchanges differ from the built-in fallback in exchangeLinks only in the
// main exchange's referral code; the guides are in the shipped order (the fallback leads with VIP).
const shippedPartnerExchanges = [
  { id: 'bybit', name: 'Bybit', url: 'https://www.bybit.com/invite?ref=KORVANTA24' },
  { id: 'alpha', name: 'Alpha', url: 'https://t.me/AlphaTradingBot?start=korvanta' },
  { id: 'bingx', name: 'BingX', url: 'https://bingx.com/invite/KORVANTA' },
  { id: 'htx', name: 'HTX', url: 'https://www.htx.com/invite/en-us/1f?invite_code=korvanta' },
  { id: 'mexc', name: 'MEXC', url: 'https://www.mexc.com/register?inviteCode=korvanta' },
  { id: 'okx', name: 'OKX', url: 'https://www.okx.com/join/KORVANTA' },
];

const shippedMaterialLinks = [
  { id: 'buy', titleKey: 'material.link.buyCrypto', url: 'https://korvanta.app/guides/buy-crypto' },
  {
    id: 'rating',
    titleKey: 'material.link.topExchangesArticle',
    url: 'https://cryptoreview.example.com/top-5-exchanges',
  },
  { id: 'vip', titleKey: 'material.link.vip', url: 'https://korvanta.app/guides/vip' },
];

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

function handle(env: Env, name: string, fallback: string): string {
  return text(env, name, fallback).replace(/^@+/, '');
}

function address(env: Env, name: string, fallback: string): string {
  return text(env, name, fallback).replace(/\/+$/, '') || fallback;
}

// A script runs with the page's rights: an address that is not https (or not an address) keeps the default.
function scriptAddress(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  try {
    return new URL(value).protocol === 'https:' ? value : fallback;
  } catch {
    return fallback;
  }
}

export function readSettings(env: Env): Settings {
  return {
    apiBaseUrl: text(env, 'VITE_API_BASE_URL', '/api'),
    nativeShellId: text(env, 'VITE_NATIVE_SHELL_ID', 'capacitor'),
    siteUrl: address(env, 'VITE_SITE_URL', 'https://korvanta.app'),
    vapidPublicKey: text(env, 'VITE_VAPID_PUBLIC_KEY', ''),
    walletConnectProjectId: text(env, 'VITE_WALLETCONNECT_PROJECT_ID', ''),
    telegramBot: handle(env, 'VITE_TELEGRAM_BOT', 'KorvantaBot'),
    telegramWidgetScriptUrl: scriptAddress(
      env,
      'VITE_TELEGRAM_WIDGET_URL',
      'https://telegram.org/js/telegram-widget.js?22',
    ),
    telegramChannel: handle(env, 'VITE_TELEGRAM_CHANNEL', 'korvanta'),
    supportBot: handle(env, 'VITE_SUPPORT_BOT', 'KorvantaSupportBot'),
    miniAppLink: address(env, 'VITE_MINI_APP_LINK', 'https://t.me/KorvantaBot/app'),
    productName: text(env, 'VITE_PRODUCT_NAME', 'Korvanta'),
    productInitials: text(env, 'VITE_PRODUCT_INITIALS', 'KR'),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'support@korvanta.app'),
    flavour: text(env, 'VITE_FLAVOUR', 'full') === 'playstore' ? 'playstore' : 'full',
    errorSource: text(env, 'VITE_ERROR_SOURCE', 'web'),
    vipChannel: handle(env, 'VITE_VIP_CHANNEL', 'korvanta_vip'),
    tributeBot: handle(env, 'VITE_TRIBUTE_BOT', 'tribute'),
    partnerExchangesJson: text(env, 'VITE_PARTNER_EXCHANGES', JSON.stringify(shippedPartnerExchanges)),
    materialLinksJson: text(env, 'VITE_MATERIAL_LINKS', JSON.stringify(shippedMaterialLinks)),
    bybitWebUrl: address(env, 'VITE_BYBIT_WEB_URL', 'https://www.bybit.com'),
    bybitAffiliateId: text(env, 'VITE_BYBIT_AFFILIATE_ID', 'KORVANTA'),
    bybitAssetsUrl: address(env, 'VITE_BYBIT_ASSETS_URL', 'https://www.bybit.com/user/assets/home/overview'),
    chartSiteUrl: address(env, 'VITE_CHART_SITE_URL', 'https://www.tradingview.com'),
    dexPairSiteUrl: address(env, 'VITE_DEX_PAIR_SITE_URL', 'https://dexscreener.com'),
    yieldsSiteUrl: address(env, 'VITE_YIELDS_SITE_URL', 'https://defillama.com/yields'),
    predictionMarketSiteUrl: address(env, 'VITE_PREDICTION_MARKET_SITE_URL', 'https://polymarket.com'),
    poolSiteUrl: address(env, 'VITE_POOL_SITE_URL', 'https://app.meteora.ag'),
    coinIconSetUrl: address(
      env,
      'VITE_COIN_ICON_SET_URL',
      'https://cdn.jsdelivr.net/gh/spothq/cryptocurrency-icons@0.18.1/svg/color',
    ),
    coinIconSiteUrl: address(env, 'VITE_COIN_ICON_SITE_URL', 'https://assets.coincap.io/assets/icons'),
    labBotUrl: address(env, 'VITE_LAB_BOT_URL', 'https://t.me/KorvantaTradeBot'),
    labBotReferralCode: text(env, 'VITE_LAB_BOT_REFERRAL_CODE', 'korvanta'),
  };
}

// Fields are plain (not frozen) so tests can override a value for one case and restore it.
// `import.meta.env` is absent where the build reads these settings (the page script plugin).
export const settings: Settings = readSettings(import.meta.env ?? {});

/** Telegram's Mini App script, which creates the host object. */
export const TELEGRAM_HOST_SCRIPT_URL = 'https://telegram.org/js/telegram-web-app.js';
