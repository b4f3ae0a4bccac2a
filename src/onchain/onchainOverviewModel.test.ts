/*
 * Pins down the pure functions behind the overview: the title and colour of the top transfer, the
 * line about a watched wallet, and the four headline figures with and without VIP. The cases are
 * tables in which each row overrides only the fields it is about, and the test kit's makers fill
 * in the rest. Many rows therefore also depend on the makers' defaults, such as the asset BTC.
 */
import { describe, expect, it } from 'vitest';
import {
  previewOverviewMetrics,
  topFlowHighlight,
  topFlowTitle,
  vipOverviewMetrics,
  walletWatchDetail,
} from './onchainOverviewModel';
import { makeAlert, makeEvent, makeWallet } from './onchainTestKit';

/**
 * 42 characters long, so a cut to 32 visibly drops the last ten.
 */
const long = '0x1234567890abcdef1234567890abcdef12345678';

describe('topFlowTitle', () => {
  // The rows follow the order of fallbacks: owner label, address label, then the address. The
  // empty-label row sets no sender address, so it passes only while the default one in `makeEvent`
  // starts with the same 32 characters as `long`.
  it.each([
    [
      'entity label first',
      { from_entity: { label: 'Binance', category: 'cex' }, from_label: 'Hot', to_label: 'Cold' },
      'BTC: Binance → Cold',
    ],
    [
      'address label next',
      { from_label: 'Treasury', to_entity: null, to_label: null },
      'BTC: Treasury → bc1q',
    ],
    [
      'no labels: address cut to 32',
      { from_address: long, to_address: long },
      `BTC: ${long.slice(0, 32)} → ${long.slice(0, 32)}`,
    ],
    [
      'empty label falls through',
      { from_entity: { label: '', category: 'x' }, from_label: '' },
      `BTC: ${long.slice(0, 32)} → bc1q`,
    ],
    ['long label cut to 32', { from_label: 'L'.repeat(40) }, `BTC: ${'L'.repeat(32)} → bc1q`],
  ])('%s', (_, fields, expected) => {
    // The row's fields are spread last, so a row can replace the short receiver address, as the
    // no-labels row does.
    expect(topFlowTitle(makeEvent({ to_address: 'bc1q', ...fields }))).toBe(expected);
  });
});

describe('topFlowHighlight', () => {
  // An inflow to an exchange is coloured as bearish and an outflow as bullish. The made-up type
  // checks that unknown kinds get the neutral accent.
  it.each([
    ['exchange_inflow', 'bear'],
    ['exchange_outflow', 'bull'],
    ['whale_transfer', 'accent'],
    ['something_new', 'accent'],
  ])('%s gives %s', (type, expected) => {
    expect(topFlowHighlight(type)).toBe(expected);
  });
});

describe('walletWatchDetail', () => {
  // Four tags go in and three come out, so 'd' must be gone. With neither notes nor tags the
  // separator stays at the front, and the expected text includes that leading space.
  it.each([
    ['notes win over tags', { notes: 'Early buyer', source_tags: ['a', 'b'] }, 'Early buyer · 70% win rate'],
    ['first three tags', { notes: null, source_tags: ['a', 'b', 'c', 'd'] }, 'a, b, c · 70% win rate'],
    ['neither', { notes: null, source_tags: null }, ' · 70% win rate'],
  ])('%s', (_, fields, expected) => {
    expect(walletWatchDetail(makeWallet(fields), '70% win rate')).toBe(expected);
  });
});

describe('vipOverviewMetrics', () => {
  // Taken from the function's own parameters, so a changed signature shows up as a type error in
  // the rows.
  type Args = Parameters<typeof vipOverviewMetrics>;
  const summary: Args[0] = { total_volume_usd: 5e6, total_events: 37 };
  const list: Args[1] = { wallets: [], total: 12 };
  // The list's total is 12 and the overview's count 99, so the first row proves that the list wins
  // and the last that the overview steps in. An empty alert array gives 0, but a missing one stays
  // undefined: none found and not loaded are kept apart.
  it.each<[string, Args, ReturnType<typeof vipOverviewMetrics>]>([
    [
      'all loaded',
      [summary, list, { active_wallets: 99 }, [makeAlert(), makeAlert()]],
      { volume: 5e6, events: 37, wallets: 12, convergence: 2 },
    ],
    [
      'nothing loaded reads as dashes',
      [undefined, undefined, undefined, undefined],
      { volume: undefined, events: undefined, wallets: undefined, convergence: undefined },
    ],
    [
      'wallet count from the overview while the list is missing',
      [undefined, undefined, { active_wallets: 99 }, []],
      { volume: undefined, events: undefined, wallets: 99, convergence: 0 },
    ],
  ])('%s', (_, args, expected) => {
    expect(vipOverviewMetrics(...args)).toEqual(expected);
  });
});

describe('previewOverviewMetrics', () => {
  // Unlike the VIP figures, missing preview figures become 0. Weekly and daily values differ in
  // the first row, so picking the wrong period would fail.
  it.each([
    [
      '7-day figures first',
      {
        whale_total_volume_7d: 7e6,
        whale_total_volume_24h: 1e6,
        whale_total_events_7d: 70,
        whale_total_events_24h: 10,
        active_wallets: 5,
        convergence_alerts_48h: 4,
      },
      { volume: 7e6, events: 70, wallets: 5, convergence: 4 },
    ],
    [
      '24-hour figures when the week is missing',
      { whale_total_volume_24h: 1e6, whale_total_events_24h: 10 },
      { volume: 1e6, events: 10, wallets: 0, convergence: 1 },
    ],
    ['no preview', undefined, { volume: 0, events: 0, wallets: 0, convergence: 1 }],
  ])('%s', (_, preview, expected) => {
    // Each row gets one alert, so a convergence of 4 can only come from the preview's own count,
    // and 1 shows the fallback to the length of the list.
    expect(previewOverviewMetrics(preview, [makeAlert()])).toEqual(expected);
  });
});
