/*
 * Pins the rules that turn an idea and a position into display values: percent and score texts,
 * thesis captions, take-profit shares, outside links and trade counts. Most cases are tables of
 * input and expected output run through plain functions, with no rendering and no requests. The
 * trade-link cases also depend on the shared settings object, so hooks fill it before each test
 * and put the saved values back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../lib/settings';
import {
  isPresent,
  labLinkTargets,
  labTxnWindows,
  levelShareLabel,
  pct1,
  roundedScore,
  thesisSourceKey,
  tp2ShareOf,
} from './labSignalBodyModel';
import type { LabSignal, LabSignalLive } from './useLab';

/**
 * The copy must be taken at module load, before the hook below changes the shared object in place;
 * a plain reference would change along with it.
 */
const saved = { ...settings };
beforeEach(() => {
  Object.assign(settings, { labBotUrl: 'https://t.me/AlphaBot/app', labBotReferralCode: 'kor' });
});
afterEach(() => Object.assign(settings, saved));

/**
 * The cast lets a fixture leave out required fields such as `discovered_at`, so a case names just
 * what its rule reads.
 */
function idea(fields: Partial<LabSignal> = {}): LabSignal {
  return { id: 1, symbol: 'WIF', name: 'dogwifhat', ...fields } as LabSignal;
}

describe('small value rules', () => {
  // Absence means null or undefined alone; a truthiness test would lose 0, the empty text and
  // false.
  it.each([
    [0, true],
    ['', true],
    [false, true],
    [null, false],
    [undefined, false],
  ])('isPresent(%j) is %s', (value, present) => {
    expect(isPresent(value)).toBe(present);
  });

  // -1.25 is exact in binary, so it is a true tie, and `toFixed` rounds it away from zero to -1.3.
  it.each([
    [12.345, '12.3%'],
    [0, '0.0%'],
    [-1.25, '-1.3%'],
  ])('pct1(%s) is %s', (value, text) => {
    expect(pct1(value)).toBe(text);
  });

  // NaN and Infinity are of type number too, so without the finite check they would be printed as
  // words instead of the dash.
  it.each([
    [72.6, '73'],
    [0, '0'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('roundedScore(%s) is %s', (score, text) => {
    expect(roundedScore(score)).toBe(text);
  });

  it.each([
    ['vip_post', 'lab.thesisSource.vip'],
    ['generated', 'lab.thesisSource.generated'],
    ['cached', 'lab.thesisSource.cached'],
    ['something_new', 'lab.thesisSource.cached'],
    [null, 'lab.thesisSource.cached'],
  ])('a thesis from %s is captioned %s', (source, key) => {
    expect(thesisSourceKey(source)).toBe(key);
  });
});

describe('take-profit shares', () => {
  // A positive first share wins over the recorded second one: 30 gives 100 - 30 = 70, not 50. A
  // first share of null or 0 falls through to the recorded figure, and 100 leaves a real 0 rather
  // than undefined.
  it.each([
    [{ tp1_close_pct: 30, tp2_close_pct: 50 }, 70],
    [{ tp1_close_pct: null, tp2_close_pct: 50 }, 50],
    [{ tp1_close_pct: 0, tp2_close_pct: 40 }, 40],
    [{ tp1_close_pct: 100, tp2_close_pct: 40 }, 0],
    [{}, undefined],
  ])('tp2ShareOf(%j) is %s', (levels, share) => {
    expect(tp2ShareOf(levels)).toBe(share);
  });

  it.each([
    ['TP1', 30, 'TP1 (close 30%)'],
    ['TP2', 66.6, 'TP2 (close 67%)'],
    ['TP2', 0, 'TP2'],
    ['TP1', -5, 'TP1'],
    ['TP1', null, 'TP1'],
  ])('%s with share %s reads %s', (name, share, label) => {
    expect(levelShareLabel(name, share)).toBe(label);
  });
});

describe('labLinkTargets', () => {
  const position = {
    chain: 'base',
    token_address: '0xpos',
    social_links: {
      twitter_url: 'https://x.com/pos',
      telegram_url: 'https://t.me/pos',
      website_url: 'https://pos.io',
    },
  };

  // Each link is resolved by itself, so one result can mix both sources: Twitter from the idea,
  // Telegram and website from the position.
  it('takes the idea first and the position where the idea has nothing', () => {
    const links = labLinkTargets(
      idea({
        chain: 'solana',
        token_address: 'Mint1',
        social_details: { twitter_url: 'https://x.com/idea' },
      }),
      position,
    );
    expect(links.twitter).toBe('https://x.com/idea');
    expect(links.telegram).toBe('https://t.me/pos');
    expect(links.website).toBe('https://pos.io');
    expect(links.trade).toContain('=-=SOLANA=-=Mint1=-=');
  });

  // Empty texts must count as missing here, which is why the fallback works on falsy values and
  // not just on null.
  it('an empty idea text falls back to the position', () => {
    const links = labLinkTargets(
      idea({ chain: '', token_address: '', social_details: { twitter_url: '' } }),
      position,
    );
    expect(links.trade).toContain('=-=BASE=-=0xpos=-=');
    expect(links.twitter).toBe('https://x.com/pos');
  });

  it('without a chain or an address there is no trade link', () => {
    expect(labLinkTargets(idea({ token_address: 'Mint1' })).trade).toBeNull();
    // `toEqual` treats an undefined member like an absent one, but it does tell null from
    // undefined, so `trade` has to be null.
    expect(labLinkTargets(null, { chain: 'solana', token_address: null, social_links: null })).toEqual({
      trade: null,
      twitter: undefined,
      telegram: undefined,
      website: undefined,
    });
  });
});

describe('labTxnWindows', () => {
  const recorded = idea({ pair_data: { txns: { h1: { buys: 3, sells: 1 }, h24: { buys: 30, sells: 10 } } } });

  // A live window replaces the recorded one whole: `{ buys: 9 }` does not pick up the recorded
  // `sells: 1`. A window of zeros is still an object, so it wins as well.
  it.each([
    ['no snapshot', undefined, { buys: 3, sells: 1 }, { buys: 30, sells: 10 }],
    [
      'a snapshot with both windows',
      { txns_h1: { buys: 9 }, txns_h24: { sells: 2 } },
      { buys: 9 },
      { sells: 2 },
    ],
    [
      'a snapshot with the hour only',
      { txns_h1: { buys: 0, sells: 0 } },
      { buys: 0, sells: 0 },
      { buys: 30, sells: 10 },
    ],
  ])('with %s, live counts win where they exist', (_name, live, h1, h24) => {
    expect(labTxnWindows(recorded, live as LabSignalLive | undefined)).toEqual({ h1, h24 });
  });

  it('an idea without recorded or live counts has neither window', () => {
    const { h1, h24 } = labTxnWindows(idea(), null);
    expect(h1 ?? h24 ?? null).toBeNull();
  });
});
