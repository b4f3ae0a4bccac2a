/*
 * Tests the parts of a signal's detail body by rendering them with small hand-made signals and
 * reading the visible text and attributes. The clock is frozen before each test, which makes ages,
 * expiry and the copy mark's timeout exact. Shared helpers build a complete signal and read a
 * row's value by its label. The cases concentrate on edges: missing or zero values, live data
 * against stored data, unusable links and failed copies.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { settings } from '../lib/settings';
import { LabContractRow } from './LabContractRow';
import { LabLinkButtons } from './LabLinkButtons';
import { LabMarketData } from './LabMarketData';
import { LabPriceLevels } from './LabPriceLevels';
import { LabSecurity } from './LabSecurity';
import { LabSignalBody } from './LabSignalBody';
import { LabSocialMetrics } from './LabSocialMetrics';
import { LabThesisSection } from './LabThesisSection';
import { LabTransactions } from './LabTransactions';
import type { LabSignal } from './useLab';

initTestI18n('en');

/**
 * In seconds, like the signal timestamps; it is multiplied by 1000 where the fake clock needs
 * milliseconds.
 */
const NOW = 1_750_000_000;

/**
 * The overrides are spread last, so a test can replace a default, even with null or undefined, to
 * model a missing field.
 */
function idea(fields: Partial<LabSignal> = {}): LabSignal {
  return {
    id: 5,
    symbol: 'WIF',
    name: 'dogwifhat',
    chain: 'solana',
    token_address: 'EKpQGSJtjMFqKZ9KQanSqYXRcF8fBopzLHYxdM65zcjm',
    pair_address: 'EP2ib6dYdEeqD8MfE2ezHCxX3kP3K2eLKkirfPm5eyMx',
    status: 'ACTIVE',
    final_score: 72.6,
    onchain_score: 68.2,
    social_score: 55.5,
    price_usd: '0.0042',
    liquidity_usd: 120000,
    discovered_at: NOW - 3600,
    ...fields,
  } as LabSignal;
}

/**
 * Climbs two levels from the label to its row, so it depends on the row's markup: another wrapper
 * around the label would break it. It also throws when the label is absent or appears twice, so
 * absence is checked with queryByText instead.
 */
function rowValue(label: string): string {
  const row = screen.getByText(label).parentElement?.parentElement as HTMLElement;
  return within(row).getByTestId('stat-row-value').textContent ?? '';
}

beforeEach(() => {
  // Only the date and the timeout functions are faked. Promises still settle by themselves, which
  // the clipboard tests rely on.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW * 1000);
  // Changes the shared settings object in place before each test. The chart and pair link tests
  // expect addresses that start with the first of these values.
  Object.assign(settings, { dexPairSiteUrl: 'https://dex.test', labBotUrl: 'https://t.me/AlphaBot/app' });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('market data', () => {
  // The stored price is 0.0042 and the stored liquidity 120000, so this fails if a live 0 is
  // treated as missing. Liquidity takes the live 0 as well, and its row then disappears.
  it('the live value wins even at 0, and liquidity hides at 0', () => {
    render(<LabMarketData signal={idea()} live={{ price_usd: 0, liquidity_usd: 0, fetched_at: NOW - 5 }} />);
    expect(rowValue('Current price')).toBe('$0');
    expect(screen.queryByText('Entry')).toBeNull();
    expect(screen.queryByText('Liquidity')).toBeNull();
  });

  // The discovery time comes from the default signal, 3600 seconds before the frozen clock, hence
  // exactly one hour.
  it('without a snapshot it shows the stored values and no live badge', () => {
    render(
      <LabMarketData
        signal={idea({ pair_data: { fdv: 5_000_000, volume: { h1: 1200 }, priceChange: { h24: -4.5 } } })}
      />,
    );
    expect(rowValue('Current price')).toBe('$0.0042');
    expect(rowValue('Liquidity')).toBe('$120000');
    expect(rowValue('FDV')).toBe('$5000000');
    expect(rowValue('Volume 1h')).toBe('$1200');
    expect(rowValue('Change 24h')).toBe('-4.50%');
    expect(rowValue('Discovered')).toBe('1h 0m ago');
    expect(screen.queryByText('LIVE')).toBeNull();
  });

  // Neither source has a price in these two cases: the second snapshot carries only its fetch
  // time.
  it.each([
    ['no live snapshot', undefined],
    ['a snapshot without a price', { fetched_at: NOW - 5 }],
  ])('with %s and no recorded price, the current price reads as a dash, not a zero price', (_, live) => {
    // The cast gets null past the declared string type.
    render(<LabMarketData signal={idea({ price_usd: null as unknown as string })} live={live} />);
    expect(rowValue('Current price')).toBe('—');
  });

  it('a missing discovery time reads as a dash, not NaN', () => {
    render(<LabMarketData signal={idea({ discovered_at: undefined as unknown as number })} />);
    expect(rowValue('Discovered')).toBe('—');
  });

  // Pins both sides of the limit: 29 seconds is still fresh, 30 is already stale.
  it.each([
    [29, 'true', 'Live'],
    [30, 'false', 'Data stale'],
  ])('a snapshot fetched %s s ago is fresh=%s', (age, fresh, title) => {
    // The badge depends on the snapshot's fetch time alone, as no live figures are given.
    render(<LabMarketData signal={idea()} live={{ fetched_at: NOW - age }} />);
    const badge = screen.getByText('LIVE');
    expect(badge.getAttribute('data-fresh')).toBe(fresh);
    expect(badge.getAttribute('title')).toBe(title);
  });

  it('an expiry in the past reads expired', () => {
    render(<LabMarketData signal={idea({ expires_at: NOW - 10 })} />);
    expect(rowValue('Expires in')).toBe('expired');
  });
});

describe('transactions', () => {
  // Live counts replace a whole period, not single numbers. The live hour holds 9 buys and no
  // sells, so sells read 0 and not the stored 2. The 24 hour period has no live counts and keeps
  // its stored 30.
  it('nothing without counts; live counts win over the stored ones, a missing count reads 0', () => {
    const { container, rerender } = render(<LabTransactions signal={idea()} />);
    expect(container.textContent).toBe('');
    rerender(
      <LabTransactions
        signal={idea({ pair_data: { txns: { h1: { buys: 1, sells: 2 }, h24: { buys: 30, sells: 40 } } } })}
        live={{ txns_h1: { buys: 9 } }}
      />,
    );
    expect(rowValue('Buys 1h')).toBe('9');
    expect(rowValue('Sells 1h')).toBe('0');
    expect(rowValue('Buys 24h')).toBe('30');
  });
});

describe('security', () => {
  // Mixes fields of both chain families on purpose, so which rows appear depends on the chain
  // alone.
  const details = {
    rugcheck_score: 850,
    mint_authority_disabled: true,
    buy_tax_pct: 1,
    is_honeypot: false,
  };
  // The capitalised 'Solana' is expected to behave like bsc, which pins the exact spelling of the
  // comparison.
  it.each([
    ['solana', 'Rugcheck Score', 'Buy Tax'],
    ['Solana', 'Buy Tax', 'Rugcheck Score'],
    ['bsc', 'Buy Tax', 'Rugcheck Score'],
  ])('chain %s shows %s and not %s', (chain, shown, hidden) => {
    render(<LabSecurity signal={idea({ chain, security_details: details })} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  // Guards the negated flag: a stored false must come out as a tick, not as a missing row or a
  // failure.
  it('a token that is not a honeypot passes', () => {
    render(<LabSecurity signal={idea({ chain: 'bsc', security_details: details })} />);
    expect(rowValue('Honeypot')).toBe('✓');
    expect(screen.getAllByRole('img', { name: 'Yes' }).length).toBeGreaterThan(0);
    expect(rowValue('Buy Tax')).toBe('1.0%');
  });
});

describe('price levels', () => {
  // The first target's share decides: 30 leaves 70 for the second, overriding its own 50. Without
  // it the second keeps 50, and after 100 nothing is left, so the label drops the share.
  it.each([
    [30, 50, 'TP2 (close 70%)'],
    [null, 50, 'TP2 (close 50%)'],
    [100, 50, 'TP2'],
  ])('tp1 share %s, tp2 share %s labels %s', (tp1Share, tp2Share, label) => {
    render(
      <LabPriceLevels
        signal={idea({
          tp_sl_data: { tp1: 0.006, tp2: 0.009, tp1_close_pct: tp1Share, tp2_close_pct: tp2Share },
        })}
      />,
    );
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('nothing without levels', () => {
    const { container } = render(<LabPriceLevels signal={idea()} />);
    expect(container.textContent).toBe('');
  });
});

describe('social metrics', () => {
  // A profile link alone does not count as a metric, so the section stays away.
  it('nothing without any metric', () => {
    const { container } = render(
      <LabSocialMetrics signal={idea({ social_details: { twitter_url: 'https://x.com/a' } })} />,
    );
    expect(container.textContent).toBe('');
  });

  // A verified flag of false is a present value and reads No; the member count was not given and
  // gets no row.
  it('shows each metric that is present', () => {
    render(
      <LabSocialMetrics
        signal={idea({
          social_details: {
            twitter_engagement: 3.456,
            twitter_verified: false,
            twitter_account_age_days: 40,
          },
        })}
      />,
    );
    expect(rowValue('Engagement')).toBe('3.46%');
    expect(rowValue('Verified')).toBe('No');
    expect(rowValue('Account Age')).toBe('40d');
    expect(screen.queryByText('TG Members')).toBeNull();
  });
});

describe('thesis', () => {
  // Covers four treatments at once: an allowed tag loses its attributes, a link is removed but
  // keeps its text, an image vanishes, and an upper-case tag is still recognised.
  it('keeps only bare basic tags and names its source', () => {
    const { container } = render(
      <LabThesisSection
        thesis={{
          thesis:
            '<b style="color:red">Bold</b> <a href="https://x.test">read</a><img src="x"><STRONG>Up</STRONG>',
          source: 'vip_post',
        }}
      />,
    );
    const bold = container.querySelector('b') as HTMLElement;
    expect(bold.textContent).toBe('Bold');
    expect(bold.getAttribute('style')).toBeNull();
    expect(container.querySelector('a')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('strong')?.textContent).toBe('Up');
    expect(screen.getByText('read')).toBeTruthy();
    expect(screen.getByText('From VIP analysis')).toBeTruthy();
  });

  // An object with an empty text must behave like null, with no heading left over.
  it.each([[null], [{ thesis: '' }]])('nothing for %o', (thesis) => {
    const { container } = render(<LabThesisSection thesis={thesis} />);
    expect(container.textContent).toBe('');
  });
});

describe('links', () => {
  // Combines three causes: the trade button lacks a chain, the website link has a scheme that must
  // not become a link, and the Telegram link is absent.
  it('a missing link or chain disables its button with the unavailable title', () => {
    render(
      <LabLinkButtons
        signal={idea({
          chain: null,
          social_details: { twitter_url: 'https://x.com/wif', website_url: 'javascript:alert(1)' },
        })}
      />,
    );
    const trade = screen.getByText(/TRADE/).closest('[aria-disabled]') as HTMLElement;
    expect(trade.getAttribute('aria-disabled')).toBe('true');
    expect(trade.getAttribute('title')).toBe('Link unavailable');
    expect(screen.getByText('X').closest('a')?.getAttribute('href')).toBe('https://x.com/wif');
    expect(screen.getByText('X').closest('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.getByText('Website').closest('a')).toBeNull();
    expect(screen.getByText('Telegram').closest('[aria-disabled]')).toBeTruthy();
  });

  // No signal is passed at all, so every value must come from the position. The chain is expected
  // in upper case inside the trade link, while the address keeps its own case.
  it('falls back to the position for chain, address and social links', () => {
    render(
      <LabLinkButtons
        position={{
          chain: 'base',
          token_address: '0xBEEF',
          social_links: { telegram_url: 'https://t.me/beef' },
        }}
      />,
    );
    expect(screen.getByText(/TRADE/).closest('a')?.getAttribute('href')).toContain('=-=BASE=-=0xBEEF=-=');
    expect(screen.getByText('Telegram').closest('a')?.getAttribute('href')).toBe('https://t.me/beef');
  });
});

describe('contract box and charts', () => {
  it('with a pair both framed charts show, sandboxed and without referrer, and the box links to the pair', () => {
    const { container } = render(<LabSignalBody signal={idea()} />);
    const frames = Array.from(container.querySelectorAll('iframe'));
    expect(frames.map((f) => f.getAttribute('title'))).toEqual([
      'DexScreener chart',
      'DexScreener chart — full',
    ]);
    // The height is read from the parent because the iframe itself only fills its wrapper.
    expect(frames.map((f) => (f.parentElement as HTMLElement).style.height)).toEqual(['300px', '520px']);
    for (const frame of frames) {
      expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
      // Without this permission the framed chart cannot navigate the whole app away.
      expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
      expect(frame.getAttribute('src')).toMatch(/^https:\/\/dex\.test\/solana\/EP2ib6/);
    }
    const box = screen.getByTestId('lab-contract');
    const link = within(box).getByRole('link', { name: /DexScreener/ });
    expect(link.getAttribute('href')).toBe(
      'https://dex.test/solana/EP2ib6dYdEeqD8MfE2ezHCxX3kP3K2eLKkirfPm5eyMx',
    );
    expect(link.getAttribute('rel')).toContain('noopener');
    expect(within(box).getByText(/DexScreener/).textContent).toBe('DexScreener ↗');
    // The copy button is a control of its own, not inside the link.
    const copy = within(box).getByRole('button', { name: 'Copy address' });
    expect(link.contains(copy)).toBe(false);
    // Looks for interactive elements nested in one another, which is invalid markup and makes a
    // tap ambiguous.
    expect(box.querySelectorAll('a button, button a, [role="button"] button')).toHaveLength(0);
  });

  it('without a pair there is no chart and a tap on the box copies', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Replaces the browser clipboard with a stub; configurable lets a later test define the
    // property again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { container } = render(<LabSignalBody signal={idea({ pair_address: null })} />);
    expect(container.querySelector('iframe')).toBeNull();
    const box = screen.getByTestId('lab-contract');
    expect(box.tagName).toBe('DIV');
    // Not a button around a button: the copy button is the one control.
    expect(box.getAttribute('role')).toBeNull();
    expect(box.tabIndex).toBe(-1);
    // The copy finishes in a promise, so the async act lets the resulting state update settle
    // before the checks.
    await act(async () => fireEvent.click(box));
    expect(writeText).toHaveBeenCalledWith('EKpQGSJtjMFqKZ9KQanSqYXRcF8fBopzLHYxdM65zcjm');
    await act(async () => fireEvent.click(within(box).getByRole('button', { name: 'Copy address' })));
    // The button sits inside the tappable box, so a click that also reached the box's handler
    // would copy twice. One tap on the box and one on the button must give exactly two.
    expect(writeText).toHaveBeenCalledTimes(2);
  });

  // The second success comes at 1000 ms. At 2000 ms the tick must remain, though the first timer
  // would have ended at 1500, and it goes at 2500, which is 1500 after the second click.
  it('the copy mark shows for 1500 ms after a success, restarts on a new one, and a failure changes nothing', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<LabContractRow signal={idea()} />);
    const button = screen.getByRole('button', { name: 'Copy address' });
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable for
    // that to work, and must bubble for React's root listener to receive it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    await act(async () => button.dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    expect(button.textContent).toBe('✓');
    expect(button.getAttribute('aria-label')).toBe('Copy address');
    expect(screen.getByRole('status').textContent).toBe('Copied!');
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(button));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(button.textContent).toBe('✓');
    await act(async () => vi.advanceTimersByTime(500));
    expect(button.textContent).toBe('📋');

    // From here on copying is refused; the icon must stay as it was, with no tick.
    writeText.mockImplementation(() => Promise.reject(new Error('denied')));
    await act(async () => fireEvent.click(button));
    expect(button.textContent).toBe('📋');
  });

  // Unmounts while the copy mark's reset is still waiting. No timer may remain and nothing may
  // reach console.error.
  it('leaving the screen cancels the pending reset', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.resolve() },
      configurable: true,
    });
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<LabContractRow signal={idea()} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy address' })));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
