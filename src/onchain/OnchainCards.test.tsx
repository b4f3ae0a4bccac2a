/*
 * Renders the on-chain cards one by one and checks what a reader meets: texts, badge variants,
 * inline colours, links and how a card opens. Fixtures come from the test kit's builders, and a
 * test overrides just the fields it is about. Expected colours are taken from the theme, so a
 * palette change needs no edit here, though the insight tags must still pass a contrast computed
 * by the helpers below. The build flavour is one mutable flag shared by the whole file, set before
 * a card is rendered and put back around each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { cssColour } from '../ui/testStyles';
import { theme } from '../ui/theme';
import {
  ConvergenceAlertCard,
  LeadCard,
  NarrativeCard,
  SmartInsightCard,
  TrackedWalletCard,
  TrendingTokenCard,
} from './OnchainScreenCards';
import { makeAlert, makeEvent, makeTrade, makeTrending, makeWallet, minutesAgo, NOW } from './onchainTestKit';
import { SmartTradeCard } from './SmartTradeCard';
import type { TrackedWallet } from './useOnchain';
import { WhaleEventCard } from './WhaleEventCard';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory reads has to be hoisted too.
 * The mock reads the flag at each call, which lets a test flip it without loading the modules
 * again.
 */
const flavour = vi.hoisted(() => ({ playstore: false }));
vi.mock('../shell/flavour', () => ({ isPlaystoreBuild: () => flavour.playstore }));

const show = (element: ReactElement) => render(<MemoryRouter>{element}</MemoryRouter>);
/**
 * Climbs from the text's own element to the nearest badge marker and gives undefined when there is
 * none. getByText throws unless exactly one element matches, so the text must be unique on screen.
 */
const variantOf = (text: string) =>
  screen.getByText(text).closest('[data-variant]')?.getAttribute('data-variant');
/**
 * Reads the inline style alone: the colour must be set on the very element that holds the text, as
 * an inherited one reads as an empty string.
 */
const colourOf = (text: string) => (screen.getByText(text) as HTMLElement).style.color;

/**
 * Needs the six-digit form: '#ff8000' gives [255, 128, 0], while a three-digit colour would end in
 * NaN.
 */
const rgbOf = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
/**
 * Relative luminance, from 0 for black to 1 for white; the weights add up to 1.
 */
const luminance = ([r, g, b]: number[]) => {
  // Undoes the sRGB curve before weighting. Channel 10 (10 / 255 ≈ 0.039) takes the linear branch,
  // channel 11 (≈ 0.043) the power branch.
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
/** WCAG contrast of a colour on itself at `alpha` laid over `under`. */
function contrastOnTint(colour: string, alpha: number, under: string): number {
  const fg = rgbOf(colour);
  const base = rgbOf(under);
  // Blends each channel as the browser lays a translucent colour over an opaque one. White at
  // alpha 0.1 over black gives 25.5 per channel, and white text on that has a contrast of about
  // 17.5.
  const bg = fg.map((c, i) => c * alpha + base[i] * (1 - alpha));
  // Sorted so the lighter one is divided by the darker; the ratio is then at least 1 whichever of
  // the two is the text.
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

beforeEach(() => {
  initTestI18n('en');
  flavour.playstore = false;
});
afterEach(() => {
  flavour.playstore = false;
});

describe('WhaleEventCard', () => {
  it('names an owner by its entity with a category badge, and shortens an unlabelled address', () => {
    show(
      <WhaleEventCard
        event={makeEvent({
          from_entity: { label: 'Binance', category: 'exchange' },
          to_address: '0xabcdef0123456789abcdef0123456789abcdef01',
        })}
        nowTs={NOW}
      />,
    );
    // The short form keeps six characters from the start, "0x" included, and four from the end.
    expect(screen.getByText('Binance → 0xabcd...ef01')).toBeTruthy();
    expect(variantOf('exchange')).toBe('info');
    expect(screen.getByText('5m ago')).toBeTruthy();
  });

  it('shows no badge for an unknown owner and the type with spaces when the catalogue lacks it', () => {
    show(
      <WhaleEventCard
        event={makeEvent({
          tx_type: 'otc_block_trade',
          from_entity: { label: 'Old miner', category: 'unknown' },
        })}
      />,
    );
    expect(screen.getByText(/^Old miner →/)).toBeTruthy();
    expect(screen.queryByText('unknown')).toBeNull();
    expect(variantOf('otc block trade')).toBe('default');
  });

  // 70 and 69 sit on either side of the step from bear to accent; 49 is already in the secondary
  // band.
  it.each([
    [70, theme.bear],
    [69, theme.accent],
    [49, theme.secondary],
  ])('a score of %s is drawn in its colour', (score, colour) => {
    show(<WhaleEventCard event={makeEvent({ significance_score: score })} />);
    expect(colourOf(`Score ${score}`)).toBe(cssColour(colour));
  });

  it('taps through only with an action; the trade link never reaches the card', () => {
    const onClick = vi.fn();
    const { unmount } = show(<WhaleEventCard event={makeEvent()} onClick={onClick} isFresh />);
    expect(screen.getByText('NEW')).toBeTruthy();
    const link = screen.getByRole('link', { name: 'Trade' });
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('href')).toMatch(/^https:\/\/.*BTC/);
    fireEvent.click(link);
    // Enter on the focused link follows the link; the card's own key handler must not take it.
    expect(fireEvent.keyDown(link, { key: 'Enter' })).toBe(true);
    // Covers both the click and the Enter above. fireEvent.keyDown returns false once a handler
    // calls preventDefault, so the true above means the link kept its own activation.
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // screen searches the whole document, so the first card has to go before the second is checked
    // for having no button.
    unmount();
    show(<WhaleEventCard event={makeEvent()} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('SmartTradeCard', () => {
  // A transfer is neither side of a trade, yet it is shown as a sell.
  it.each([
    ['buy', 'BUY', 'bull'],
    ['sell', 'SELL', 'bear'],
    ['transfer', 'SELL', 'bear'],
  ])('direction %s shows the %s badge', (direction, text, variant) => {
    show(<SmartTradeCard trade={makeTrade({ direction })} />);
    expect(variantOf(text)).toBe(variant);
  });

  it.each([
    [75, 'accent'],
    [74, 'default'],
  ])('a trade score of %s gets the %s badge', (score, variant) => {
    show(<SmartTradeCard trade={makeTrade({ significance_score: score })} />);
    expect(variantOf(`Score ${score}`)).toBe(variant);
  });

  it('names the wallet by label or number and shows matches only above 0', () => {
    const { unmount } = show(<SmartTradeCard trade={makeTrade({ convergence_count: 0 })} />);
    expect(screen.getByText('Wallet #11 · ethereum')).toBeTruthy();
    expect(screen.queryByText(/matches/)).toBeNull();
    unmount();
    show(<SmartTradeCard trade={makeTrade({ convergence_count: 3 })} walletLabel="Paradigm" />);
    expect(screen.getByText('Paradigm · ethereum')).toBeTruthy();
    expect(screen.getByText('3 matches')).toBeTruthy();
  });

  it('the store build shows no trade link on either card', () => {
    // Must be set before rendering, since the cards ask for the flavour as they render.
    flavour.playstore = true;
    show(
      <>
        <SmartTradeCard trade={makeTrade()} />
        <WhaleEventCard event={makeEvent()} />
        <TrendingTokenCard token={makeTrending()} />
      </>,
    );
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('screen cards', () => {
  it('a wallet group shows its count in the chain line; a single wallet its short address', () => {
    const { unmount } = show(
      <TrackedWalletCard wallet={makeWallet()} walletCount={4} nowTs={NOW} isFresh={false} />,
    );
    expect(screen.getByText('ethereum · 4 wallets')).toBeTruthy();
    unmount();
    show(<TrackedWalletCard wallet={makeWallet({ label: null })} nowTs={NOW} isFresh walletCount={1} />);
    expect(screen.getByText('ethereum · 0xaaaa...bbbb')).toBeTruthy();
    expect(screen.getByText('NEW')).toBeTruthy();
  });

  // Zero counts as a gain, plus sign and colour included. For a loss the minus stands before the
  // dollar sign: -412,000 reads -$412K.
  it('a zero PnL reads +$0 in bullBright; a loss keeps its minus in bear', () => {
    const { unmount } = show(
      <TrackedWalletCard wallet={makeWallet({ total_pnl_usd: 0 })} nowTs={NOW} isFresh={false} />,
    );
    expect(colourOf('+$0')).toBe(cssColour(theme.bullBright));
    unmount();
    show(<TrackedWalletCard wallet={makeWallet({ total_pnl_usd: -412_000 })} nowTs={NOW} isFresh={false} />);
    expect(colourOf('-$412K')).toBe(cssColour(theme.bear));
  });

  // 79.5 proves that the band is chosen from the raw score: rounded to 80 first, it would get the
  // bull badge.
  it.each([
    [80, '80', 'bull'],
    [79.5, '79.5', 'accent'],
    [59, '59', 'default'],
  ])('wallet score %s reads %s on a %s badge', (score, text, variant) => {
    show(<TrackedWalletCard wallet={makeWallet({ score })} nowTs={NOW} isFresh={false} />);
    expect(variantOf(text)).toBe(variant);
  });

  it('a wallet without its figures shows dashes, never undefined or NaN', () => {
    // The cast lets through a wallet that lacks fields its type requires, as an incomplete answer
    // from the service would.
    const partial = { id: 9, address: '0xabcdef0123456789', chain: 'ethereum', status: 'ACTIVE' };
    const { container } = show(
      <TrackedWalletCard wallet={partial as TrackedWallet} nowTs={NOW} isFresh={false} />,
    );
    expect(container.textContent).not.toMatch(/undefined|NaN|null/);
    expect(screen.getByText('Trades: —')).toBeTruthy();
  });

  // Four tags go in and the fourth is dropped. Tag names match in any case and inside a longer
  // text, as 'NANSEN smart' shows; 0.666 rounds to 67%.
  it('shows three source tags by their variants, the last activity and the win rate', () => {
    show(
      <TrackedWalletCard
        wallet={makeWallet({
          source_tags: ['NANSEN smart', 'dune board', 'Friends', 'Arkham'],
          last_trade_at: minutesAgo(120),
          win_rate: 0.666,
        })}
        nowTs={NOW}
        isFresh={false}
      />,
    );
    expect(variantOf('NANSEN smart')).toBe('accent');
    expect(variantOf('dune board')).toBe('info');
    expect(variantOf('Friends')).toBe('default');
    expect(screen.queryByText('Arkham')).toBeNull();
    expect(screen.getByText('Last activity: 2h ago')).toBeTruthy();
    expect(screen.getByText('Win rate: 67%')).toBeTruthy();
  });

  // The net is buys minus sells: 7 and 2 give +5, 1 and 3 give -2, and an even 5 and 5 leaves the
  // element out altogether.
  it.each([
    [5, 5, null, null],
    [7, 2, '+5 net', theme.bullBright],
    [1, 3, '-2 net', theme.bear],
  ])('a trending token with %s buys and %s sells: net %s', (buys, sells, text, colour) => {
    show(<TrendingTokenCard token={makeTrending({ buy_count: buys, sell_count: sells })} />);
    // Testing both values narrows the nullable row types for the branch below.
    if (text === null || colour === null) {
      expect(screen.queryByTestId('net-flow')).toBeNull();
    } else {
      expect(screen.getByTestId('net-flow').textContent).toBe(text);
      expect(screen.getByTestId('net-flow').style.color).toBe(cssColour(colour));
    }
  });

  it.each([
    ['accumulation', 'ACCUMULATION', theme.info],
    ['rotation', 'ROTATION', theme.info],
    ['trending', 'TRENDING', theme.bullBright],
    ['convergence', 'CONVERGENCE', theme.accent],
  ])('an insight of type %s reads %s, legible on its tint', (type, label, colour) => {
    show(<SmartInsightCard insight={{ token: 'AAVE', type, title: 'Slow build' }} />);
    const tag = screen.getByTestId('insight-type');
    expect(tag.textContent).toBe(label);
    expect(tag.style.color).toBe(cssColour(colour));
    // The background may read back as eight-digit hex or as rgba(), so both are tried. In hex the
    // last pair is the alpha: 80 is 128 / 255, about 0.5.
    const tint = /^#[0-9a-f]{6}([0-9a-f]{2})$/i.exec(tag.style.background || '')?.[1];
    const shade = (tag.style.background.match(/rgba\(([^)]+)\)/)?.[1] ?? '').split(',').map(Number);
    const alpha = tint ? Number.parseInt(tint, 16) / 255 : shade[3];
    // Also catches a background in neither notation: alpha is then undefined and this fails before
    // the contrast is computed.
    expect(alpha).toBeGreaterThan(0);
    // 4.5 is the WCAG AA minimum for normal-size text.
    expect(contrastOnTint(colour, alpha, theme.card)).toBeGreaterThanOrEqual(4.5);
  });

  // Tint and metric colour are separate choices: default has no tint attribute but still an accent
  // metric, and bear and bull use the bright shades for the figure.
  it.each([
    ['info', 'accent', theme.accent],
    ['default', null, theme.accent],
    ['bear', 'bear', theme.bearBright],
    ['bull', 'bull', theme.bullBright],
  ] as const)('a lead of highlight %s has tint %s', (highlight, tint, colour) => {
    const { container } = show(
      <LeadCard eyebrow="Top flow" title="BTC" metric="$1.0M" highlight={highlight} />,
    );
    const card = container.querySelector('div') as HTMLElement;
    expect(card.getAttribute('data-highlight')).toBe(tint);
    expect(screen.getByTestId('lead-metric').style.color).toBe(cssColour(colour));
  });

  it('a narrative card cleans its markup and leaves the subtext out when absent', () => {
    const { container } = show(
      <NarrativeCard
        title="Market Pulse"
        text={'<b>BTC</b> leaves<script>alert(1)</script><img src=x onerror="x()">'}
      />,
    );
    expect(screen.getByText('BTC').tagName).toBe('B');
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
    // The subtext is recognised by its inline 12px size, so this selector has to follow that size.
    expect(container.querySelectorAll('[style*="font-size: 12px"]')).toHaveLength(0);
  });

  it('a convergence alert names its window, wallets and score', () => {
    const onClick = vi.fn();
    show(<ConvergenceAlertCard alert={makeAlert({ alert_score: 82.4 })} onClick={onClick} />);
    expect(screen.getByText('3 wallets buying')).toBeTruthy();
    expect(screen.getByText('Score 82')).toBeTruthy();
    expect(screen.getByText(/12h window ·/)).toBeTruthy();
    // A click on the title text reaches the handler exactly once; the next click, on the opener
    // itself, brings the count to 2.
    fireEvent.click(screen.getByText('ONDO'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The opener is named by the token alone, not by the inner Trade link.
    fireEvent.click(screen.getByRole('button', { name: 'ONDO' }));
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});

describe('card openers', () => {
  // Rows hold functions, not elements, so that each test can pass in its own fresh spy.
  it.each<[string, (onClick: () => void) => ReactElement, string]>([
    ['whale event', (onClick) => <WhaleEventCard event={makeEvent()} onClick={onClick} />, 'BTC'],
    ['smart trade', (onClick) => <SmartTradeCard trade={makeTrade()} onClick={onClick} />, 'ONDO'],
    [
      'convergence alert',
      (onClick) => <ConvergenceAlertCard alert={makeAlert()} onClick={onClick} />,
      'ONDO',
    ],
    ['trending token', (onClick) => <TrendingTokenCard token={makeTrending()} onClick={onClick} />, 'BONK'],
    [
      'tracked wallet',
      (onClick) => <TrackedWalletCard wallet={makeWallet()} nowTs={NOW} isFresh={false} onClick={onClick} />,
      'Fund A',
    ],
    [
      'lead',
      (onClick) => (
        <LeadCard eyebrow="Top flow" title="A5: x → y" metric="$5M" highlight="bull" onClick={onClick} />
      ),
      'A5: x → y',
    ],
  ])('the %s card opens from one button named by its title, by keyboard', async (_kind, card, name) => {
    const onClick = vi.fn();
    show(card(onClick));
    // Only the opener is a button: the inner Trade link stays a link of its own, outside its name.
    const opener = screen.getByRole('button');
    expect(opener.getAttribute('aria-label')).toBe(name);
    // userEvent types into the focused element. A count of one shows that Enter is not handled
    // twice, once as a key and again as the click a native button makes of it.
    opener.focus();
    await userEvent.keyboard('{Enter}');
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
