/*
 * Pins the version gate in two layers: telegramSupports against a table of host versions and
 * features, and the part-by-part comparison beneath it. The table has rows just below and at each
 * version where a feature appears, so a shifted threshold breaks a row.
 */
import { compareVersions, type TelegramFeature, telegramSupports } from './telegramFeatures';

/**
 * Without an argument the version key is left out altogether, like a host that states none.
 */
const host = (version?: string) => ({ initData: 'x', ...(version === undefined ? {} : { version }) });

describe('telegramSupports', () => {
  // Versions x features: what Telegram's script accepts without an error or a fallback of its own.
  const table: Array<[string, Record<TelegramFeature, boolean>]> = [
    ['6.0', { cloudStorage: false, openInvoice: false, openTelegramLink: false, safeArea: false }],
    ['6.1', { cloudStorage: false, openInvoice: true, openTelegramLink: true, safeArea: false }],
    ['6.8', { cloudStorage: false, openInvoice: true, openTelegramLink: true, safeArea: false }],
    ['6.9', { cloudStorage: true, openInvoice: true, openTelegramLink: true, safeArea: false }],
    ['6.10', { cloudStorage: true, openInvoice: true, openTelegramLink: true, safeArea: false }],
    ['7.0', { cloudStorage: true, openInvoice: true, openTelegramLink: true, safeArea: false }],
    ['7.10', { cloudStorage: true, openInvoice: true, openTelegramLink: true, safeArea: false }],
    ['8.0', { cloudStorage: true, openInvoice: true, openTelegramLink: true, safeArea: true }],
    ['9.1', { cloudStorage: true, openInvoice: true, openTelegramLink: true, safeArea: true }],
  ];
  it.each(table)('version %s', (version, expected) => {
    const webApp = host(version);
    // Gathers the answers for the whole row, so a failure shows every feature at that version.
    const got = Object.fromEntries(
      (Object.keys(expected) as TelegramFeature[]).map((feature) => [
        feature,
        telegramSupports(webApp, feature),
      ]),
    );
    expect(got).toEqual(expected);
  });

  it('without a host nothing is supported', () => {
    expect(telegramSupports(undefined, 'openTelegramLink')).toBe(false);
  });

  it('a host object that states no version is not gated', () => {
    expect(telegramSupports(host(), 'cloudStorage')).toBe(true);
  });
});

describe('compareVersions', () => {
  // '6.10' beats '6.9' because 10 is compared with 9 as a whole number. '8' is padded with a zero
  // part and so equals '8.0', and 'x' is no version, which gives null.
  it.each([
    ['6.10', '6.9', 1],
    ['6.9', '6.10', -1],
    ['8.0', '8', 0],
    ['7.0', '8.0', -1],
    ['8.0', 'x', null],
  ])('%s against %s is %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
