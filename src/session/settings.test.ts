/*
 * Exercises `readSettings` with plain objects in place of the build's environment, so no real
 * variable has to be set. One case passes an empty object and compares the complete result; the
 * table then sets a single variable per row and looks at the one field it feeds.
 */
import { readSettings } from './settings';

describe('readSettings', () => {
  it('gives working demo values without any variable', () => {
    // Each lookup in an empty object gives undefined, which is not a string, so the fallback is
    // taken.
    expect(readSettings({})).toEqual({
      apiBaseUrl: '/api',
      nativeShellId: 'capacitor',
      siteUrl: 'https://korvanta.app',
      vapidPublicKey: '',
      walletConnectProjectId: '',
      telegramBot: 'KorvantaBot',
      telegramWidgetScriptUrl: 'https://telegram.org/js/telegram-widget.js?22',
      telegramChannel: 'korvanta',
      supportBot: 'KorvantaSupportBot',
      miniAppLink: 'https://t.me/KorvantaBot/app',
      productName: 'Korvanta',
      productInitials: 'KR',
      supportEmail: 'support@korvanta.app',
      flavour: 'full',
      errorSource: 'web',
      vipChannel: 'korvanta_vip',
      tributeBot: 'tribute',
      partnerExchangesJson: '',
      materialLinksJson: '',
      bybitWebUrl: 'https://www.bybit.com',
      bybitAffiliateId: 'KORVANTA',
      bybitAssetsUrl: 'https://www.bybit.com/user/assets/home/overview',
      chartSiteUrl: 'https://www.tradingview.com',
      dexPairSiteUrl: 'https://dexscreener.com',
      yieldsSiteUrl: 'https://defillama.com/yields',
      predictionMarketSiteUrl: 'https://polymarket.com',
      poolSiteUrl: 'https://app.meteora.ag',
      coinIconSetUrl: 'https://cdn.jsdelivr.net/gh/spothq/cryptocurrency-icons@0.18.1/svg/color',
      coinIconSiteUrl: 'https://assets.coincap.io/assets/icons',
      labBotUrl: 'https://t.me/KorvantaTradeBot',
      labBotReferralCode: 'korvanta',
    });
  });

  // Columns are variable, raw value, field and expected result. The API base keeps its trailing
  // slash because it is only trimmed of spaces, while the site address loses both slashes of `//`.
  // A product name of three spaces trims to nothing and takes the fallback, and a flavour other
  // than exactly `playstore` becomes `full`.
  it.each([
    ['VITE_API_BASE_URL', 'https://api.example.com/', 'apiBaseUrl', 'https://api.example.com/'],
    ['VITE_SITE_URL', 'https://site.example//', 'siteUrl', 'https://site.example'],
    ['VITE_MINI_APP_LINK', 'https://t.me/OtherBot/go/', 'miniAppLink', 'https://t.me/OtherBot/go'],
    ['VITE_TELEGRAM_BOT', '@OtherBot', 'telegramBot', 'OtherBot'],
    [
      'VITE_TELEGRAM_WIDGET_URL',
      'https://tg.example/js/telegram-widget.js?22',
      'telegramWidgetScriptUrl',
      'https://tg.example/js/telegram-widget.js?22',
    ],
    [
      'VITE_TELEGRAM_WIDGET_URL',
      'http://tg.example/js/telegram-widget.js?22',
      'telegramWidgetScriptUrl',
      'https://telegram.org/js/telegram-widget.js?22',
    ],
    [
      'VITE_TELEGRAM_WIDGET_URL',
      'telegram-widget.js',
      'telegramWidgetScriptUrl',
      'https://telegram.org/js/telegram-widget.js?22',
    ],
    ['VITE_NATIVE_SHELL_ID', '  android-shell ', 'nativeShellId', 'android-shell'],
    ['VITE_PRODUCT_NAME', '   ', 'productName', 'Korvanta'],
    ['VITE_FLAVOUR', 'playstore', 'flavour', 'playstore'],
    ['VITE_FLAVOUR', 'PLAYSTORE-ish', 'flavour', 'full'],
  ] as const)('%s=%j gives %s %j', (name, value, field, expected) => {
    // The computed key sets just this row's variable, so rows cannot influence one another.
    expect(readSettings({ [name]: value })[field]).toBe(expected);
  });
});
