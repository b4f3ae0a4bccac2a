/*
 * Pins the formatting helpers behind an idea: bot and pair links, tag filtering, relative times
 * and the entry price. Link cases compare whole addresses, because the encoding and order of the
 * parts are the contract. Settings are filled before each test and restored after it, while the
 * time cases pass their own `now`, so results do not depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../lib/settings';
import {
  allowBasicTags,
  dexPairEmbedLink,
  dexPairLink,
  formatLabAge,
  formatLabTimeLeft,
  signalEntryPrice,
  tradeBotLink,
} from './labSignalFormat';

const saved = { ...settings };
beforeEach(() => {
  Object.assign(settings, {
    labBotUrl: 'https://t.me/AlphaBot/app',
    labBotReferralCode: 'kor',
    dexPairSiteUrl: 'https://dex.test',
  });
});
afterEach(() => Object.assign(settings, saved));

describe('tradeBotLink', () => {
  // `constructor` and `__proto__` exist on every plain object's prototype, so a bare index into
  // the code table would find something inherited. The own-key lookup misses them, and they are
  // upper-cased like any unlisted chain.
  it.each([
    ['Ethereum', 'ETHEREUM'],
    ['arbitrum', 'ARBITRUM'],
    ['solana', 'SOLANA'],
    ['binance', 'BSC'],
    ['base', 'BASE'],
    ['constructor', 'CONSTRUCTOR'],
    ['__proto__', '__PROTO__'],
  ])('chain %s gives the code %s', (chain, code) => {
    expect(tradeBotLink(chain, '0xabc')).toBe(
      `https://t.me/AlphaBot/app?startapp=route--limit-orders=-=${code}=-=0xabc=-=trade==ref--kor`,
    );
  });

  // An empty or null referral falls back to the code from settings; the `$` also pins the referral
  // as the last part of the link.
  it.each([
    ['', 'kor'],
    [null, 'kor'],
    ['friend', 'friend'],
  ])('referral %s uses %s', (referral, used) => {
    expect(tradeBotLink('sol', 'Mint1', referral)).toMatch(new RegExp(`ref--${used}$`));
  });

  it.each([
    [null, '0xabc'],
    ['solana', ''],
    ['', '0xabc'],
  ])('no link without chain and address (%s, %s)', (chain, address) => {
    expect(tradeBotLink(chain, address)).toBeNull();
  });

  // Unencoded, the `&` would start a second `startapp` and the `#` would cut off the rest as a
  // fragment.
  it('an address cannot add parameters to the link', () => {
    const link = tradeBotLink('solana', 'abc&startapp=evil#x') as string;
    expect(new URL(link).searchParams.getAll('startapp')).toHaveLength(1);
    expect(link).toContain('abc%26startapp%3Devil%23x');
  });
});

describe('pair links', () => {
  // The slashes become `%2F`, so a chain text stays one path segment. Only the chain is
  // lower-cased; the pair address keeps its case.
  it('lower-case the chain and encode both segments', () => {
    expect(dexPairLink('Solana', 'Pair1')).toBe('https://dex.test/solana/Pair1');
    expect(dexPairLink('sol/../x', 'a?b')).toBe('https://dex.test/sol%2F..%2Fx/a%3Fb');
    expect(dexPairEmbedLink('solana', 'P')).toBe(
      'https://dex.test/solana/P?embed=1&theme=dark&trades=0&info=0',
    );
    expect(dexPairEmbedLink('solana', 'P', true)).toBe(
      'https://dex.test/solana/P?embed=1&theme=dark&trades=1&info=1',
    );
  });
});

describe('allowBasicTags', () => {
  // A tag needs a letter, digit or slash right after `<`, so the comparison `2 < 3` is left alone.
  // Kept tags retain the case they were written in, and a dropped tag leaves its inner text
  // behind.
  it.each([
    ['<b style="color:red">bold</b>', '<b>bold</b>'],
    ['<a href="https://x.test">link</a> text', 'link text'],
    ['a<img src=x onerror=alert(1)>b', 'ab'],
    ['<STRONG class="x">Up</STRONG>', '<STRONG>Up</STRONG>'],
    ['line<br/>next<br>', 'line<br>next<br>'],
    ['<script>alert(1)</script>', 'alert(1)'],
    ['2 < 3 and 5 > 4', '2 < 3 and 5 > 4'],
  ])('%s', (markup, result) => {
    expect(allowBasicTags(markup)).toBe(result);
  });
});

describe('relative times', () => {
  const now = 1_750_000_000;
  // Partial minutes are cut, not rounded: 7 min 59 s reads 7m. A time in the future gives a
  // negative age, which is clamped to 0.
  it.each([
    [2 * 3600 + 5 * 60, '2h 5m ago'],
    [40, '0m ago'],
    [7 * 60 + 59, '7m ago'],
    [-50, '0m ago'],
  ])('age %s s', (ago, text) => {
    expect(formatLabAge(now - ago, now)).toBe(text);
  });

  it.each([undefined, null, Number.NaN, 0])('age of a missing time %s is a dash', (time) => {
    expect(formatLabAge(time, now)).toBe('—');
  });

  // Seconds are dropped as well, so 45 min 30 s reads 45m, and exactly 0 left already counts as
  // expired.
  it.each([
    [3 * 3600 + 12 * 60, '3h 12m'],
    [45 * 60 + 30, '45m'],
    [0, 'expired'],
    [-600, 'expired'],
  ])('time left %s s', (left, text) => {
    expect(formatLabTimeLeft(now + left, now)).toBe(text);
  });
});

// Zero and negative prices give null just like unreadable text, so callers have a single case to
// handle.
it.each([
  ['0.0042', 0.0042],
  [0.5, 0.5],
  [0, null],
  ['', null],
  ['n/a', null],
  [-1, null],
  [null, null],
])('signalEntryPrice(%s)', (price, value) => {
  expect(signalEntryPrice(price)).toBe(value);
});
