/*
 * Pins what `readSettings` returns for a plain object of variables. An empty object shows the
 * defaults, single variables show how each value is tidied or rejected, and the two partner lists,
 * held as JSON text, are parsed and compared with the built-in ones from the UI module.
 */
import { builtInMaterialLinks, builtInPartnerExchanges } from '../ui/exchangeLinks';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('gives working demo values without any variable', () => {
    // The whole object is compared, so a setting added with a default has to be listed here too.
    // The two JSON fields are checked just for being strings; a later test looks at their
    // contents.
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
      partnerExchangesJson: expect.any(String),
      materialLinksJson: expect.any(String),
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

  // Each row gives a variable, its raw value, the field to read and the expected result. Trailing
  // slashes are dropped from the site address and the mini app link but kept on the API base. A
  // widget address that is plain http or relative gives the default, as do a blank product name
  // and an unknown flavour.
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
    // With one variable set per row, the result cannot depend on another variable.
    expect(readSettings({ [name]: value })[field]).toBe(expected);
  });

  it('ships the partner lists without any variable: the main referral code and the guide order', () => {
    const shipped = readSettings({});
    const exchanges = JSON.parse(shipped.partnerExchangesJson);
    expect(exchanges.map((e: { id: string }) => e.id)).toEqual(builtInPartnerExchanges.map((e) => e.id));
    // The first exchange has its address pinned by itself, while the entries after it must equal
    // the built-in ones in full.
    expect(exchanges[0].url).toBe('https://www.bybit.com/invite?ref=KORVANTA24');
    expect(exchanges.slice(1)).toEqual(builtInPartnerExchanges.slice(1));
    const guides = JSON.parse(shipped.materialLinksJson);
    expect(guides.map((g: { id: string }) => g.id)).toEqual(['buy', 'rating', 'vip']);
    // Guide order was pinned just above, so both lists are sorted by id to compare contents alone.
    // The spreads make copies, because sorting works in place and would reorder the shared
    // built-in array.
    expect([...guides].sort((a, b) => a.id.localeCompare(b.id))).toEqual(
      [...builtInMaterialLinks].sort((a, b) => a.id.localeCompare(b.id)),
    );
  });

  it('a set list replaces the shipped one', () => {
    const own = '[{"id":"okx","name":"OKX","url":"https://www.okx.com/join/OWN"}]';
    // The comparison is on the exact text, so a supplied list must come back without being
    // reformatted. An empty list, `[]`, counts as set and does not bring the shipped guides back.
    expect(readSettings({ VITE_PARTNER_EXCHANGES: own }).partnerExchangesJson).toBe(own);
    expect(readSettings({ VITE_MATERIAL_LINKS: '[]' }).materialLinksJson).toBe('[]');
  });
});
