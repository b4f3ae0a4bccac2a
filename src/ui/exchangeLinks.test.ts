/*
 * Pins down how trading links are built from untrusted symbol text and how the exchange and guide
 * lists are read from JSON settings. The link builders read the settings at call time, so the
 * hooks below can fix the web address and affiliate id for each test. The list readers take their
 * text as an argument and are called directly, independent of the lists computed when the module
 * loads.
 */
import { settings } from '../lib/settings';
import {
  builtInMaterialLinks,
  builtInPartnerExchanges,
  bybitPerpetualLink,
  bybitSpotLink,
  readMaterialLinks,
  readPartnerExchanges,
} from './exchangeLinks';

/**
 * Copied before any hook runs, so the values put back at the end are the original ones.
 */
const saved = { web: settings.bybitWebUrl, affiliate: settings.bybitAffiliateId };
// Runs before each test, which also undoes the affiliate id that one test below replaces.
beforeEach(() => {
  settings.bybitWebUrl = 'https://www.bybit.com';
  settings.bybitAffiliateId = 'AFF1';
});
afterAll(() => {
  settings.bybitWebUrl = saved.web;
  settings.bybitAffiliateId = saved.affiliate;
});

describe('bybitPerpetualLink', () => {
  // Separators are removed before encoding, so 'BTC/../x?y=1#z' shrinks to 'BTC..X?Y=1#Z' and
  // stays one segment. '../..' becomes four dots, which count as a dot segment and give an empty
  // one. In '%2e%2e' the percent signs are encoded again, so the result can't act as dots.
  it.each([
    ['eth-usdt', '/trade/usdt/ETHUSDT'],
    ['ETH/USDT', '/trade/usdt/ETHUSDT'],
    ['btc_usdt:perp', '/trade/usdt/BTCUSDTPERP'],
    ['SOLUSDT', '/trade/usdt/SOLUSDT'],
    ['BTC/../x?y=1#z', '/trade/usdt/BTC..X%3FY%3D1%23Z'],
    ['../..', '/trade/usdt/'],
    ['%2e%2e', '/trade/usdt/%252E%252E'],
    ['a b&c', '/trade/usdt/A%20B%26C'],
  ])('%j gives the path %s and only the affiliate query', (symbol, path) => {
    const link = bybitPerpetualLink(symbol);
    const url = new URL(link);
    expect(url.origin).toBe('https://www.bybit.com');
    expect(url.pathname).toBe(path);
    expect(url.search).toBe('?affiliate_id=AFF1');
    expect(url.hash).toBe('');
    // The URL parser resolves dot segments by itself, so the raw string is compared as well: it
    // shows that the builder's own output already had this path.
    expect(link).toBe(`https://www.bybit.com${path}?affiliate_id=AFF1`);
  });
});

describe('bybitSpotLink', () => {
  // Only the first slash splits the pair. 'BTC/../x?y=1#z' has the base BTC and the quote
  // '../X?Y=1#Z', whose slash is encoded, so it can't open a third segment. A base of '..' and a
  // lone surrogate, which cannot be encoded, both turn into an empty segment.
  it.each([
    ['btc', '/en/trade/spot/BTC/USDT'],
    ['BTCUSDT', '/en/trade/spot/BTC/USDT'],
    ['PEPE', '/en/trade/spot/PEPE/USDT'],
    ['ETH/BTC', '/en/trade/spot/ETH/BTC'],
    ['BTC/../x?y=1#z', '/en/trade/spot/BTC/..%2FX%3FY%3D1%23Z'],
    ['../USDT', '/en/trade/spot//USDT'],
    ['x\\y', '/en/trade/spot/X%5CY/USDT'],
    ['\ud800', '/en/trade/spot//USDT'],
  ])('%j gives the path %s and only the affiliate query', (symbol, path) => {
    const url = new URL(bybitSpotLink(symbol));
    expect(url.origin).toBe('https://www.bybit.com');
    expect(url.pathname).toBe(path);
    expect(url.search).toBe('?affiliate_id=AFF1');
    expect(url.hash).toBe('');
  });

  it('encodes the affiliate id from the settings', () => {
    // Unencoded, the ampersand would end the parameter and begin a second one.
    settings.bybitAffiliateId = 'a&b=c';
    expect(bybitSpotLink('BTC')).toBe('https://www.bybit.com/en/trade/spot/BTC/USDT?affiliate_id=a%26b%3Dc');
  });
});

const okExchange = { id: 'bybit', name: 'Bybit', url: 'https://bybit.example/ref' };

describe('readPartnerExchanges', () => {
  // These cases leave the reader at different points: blank text, a parse failure, a value that
  // isn't an array, and an array from which no entry survives.
  it.each([
    ['empty', ''],
    ['white space', '   \n'],
    ['not JSON', '{oops'],
    ['a JSON object', JSON.stringify(okExchange)],
    ['an empty array', '[]'],
    [
      'only bad entries',
      JSON.stringify([null, 3, 'x', [okExchange], { id: 1, name: 'A', url: 'https://a' }]),
    ],
    ['only non-https links', JSON.stringify([{ ...okExchange, url: 'http://bybit.example' }])],
  ])('%s gives the built-in list', (_label, text) => {
    // toBe compares identity: the fallback is the built-in array itself, not a copy.
    expect(readPartnerExchanges(text)).toBe(builtInPartnerExchanges);
  });

  it('keeps the valid entries in order and drops the others', () => {
    // Two bad entries fail on the address, one for its scheme and one for being relative; the
    // third lacks a name. The extra field vanishes because a kept entry is rebuilt from the known
    // fields.
    const text = JSON.stringify([
      { id: 'okx', name: 'OKX', url: 'https://okx.example/join', extra: true },
      { id: 'bad', name: 'Bad', url: 'javascript:alert(1)' },
      { id: 'rel', name: 'Relative', url: '/invite' },
      { id: 'nameless', url: 'https://a.example' },
      okExchange,
    ]);
    expect(readPartnerExchanges(text)).toEqual([
      { id: 'okx', name: 'OKX', url: 'https://okx.example/join' },
      okExchange,
    ]);
  });
});

describe('readMaterialLinks', () => {
  it.each([
    ['not JSON', 'nope'],
    ['a JSON object', '{"id":"vip"}'],
    ['an empty array', '[]'],
    ['entries without titleKey', JSON.stringify([{ id: 'vip', url: 'https://a.example' }])],
  ])('%s gives the built-in list', (_label, text) => {
    expect(readMaterialLinks(text)).toBe(builtInMaterialLinks);
  });

  it('keeps one valid entry next to an invalid one', () => {
    // One usable entry is enough to replace the built-in list; the rejected guide isn't filled in
    // from it.
    const text = JSON.stringify([
      { id: 'buy', titleKey: 'material.link.buyCrypto', url: 'https://guides.example/buy' },
      { id: 'vip', titleKey: 'material.link.vip', url: 'data:text/html,hi' },
    ]);
    expect(readMaterialLinks(text)).toEqual([
      { id: 'buy', titleKey: 'material.link.buyCrypto', url: 'https://guides.example/buy' },
    ]);
  });

  it('built-in guides come in the order vip, buy, rating', () => {
    // The cards are numbered by position, so this order is visible to the reader.
    expect(builtInMaterialLinks.map((l) => l.id)).toEqual(['vip', 'buy', 'rating']);
    expect(builtInPartnerExchanges.map((e) => e.id)).toEqual([
      'bybit',
      'alpha',
      'bingx',
      'htx',
      'mexc',
      'okx',
    ]);
  });
});
