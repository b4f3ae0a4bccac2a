/*
 * Renders the lab icon and the two lab cards with fixed props and checks the colours, labels and
 * numbers that come out. The cards get their data directly, so no request has to be answered.
 * Expected labels are the English ones, which is why the language is set before anything renders.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { theme } from '../ui/theme';
import { LabItemIcon } from './LabItemIcon';
import { LabPositionCard } from './LabPositionCard';
import { LabSignalCard } from './LabSignalCard';

initTestI18n('en');

/**
 * Yields undefined when no element carries the attribute, so a missing icon fails the comparison
 * too.
 */
const iconColour = (container: HTMLElement) =>
  container.querySelector('[data-icon-color]')?.getAttribute('data-icon-color');

describe('LabItemIcon', () => {
  // `Solana ` shows that letter case and outer spaces do not matter. The two `pancake` rows differ
  // only in chain and get different colours, so there the chain decides. The `polymarket` row gets
  // the same colour as the one without chain or protocol.
  it.each([
    ['meme', 'Solana ', undefined, '#A271FF'],
    ['meme', 'optimism', undefined, theme.lab],
    ['defi', 'ethereum', 'Aave V3', '#C879D6'],
    ['defi', 'base', 'pancake', '#3878FF'],
    ['defi', 'optimism', 'pancake', theme.bull],
    ['polymarket', 'solana', 'meteora', theme.info],
    ['other', undefined, undefined, theme.info],
  ])('%s on %j with %j paints %s', (direction, chain, protocol, colour) => {
    const { container } = render(<LabItemIcon direction={direction} chain={chain} protocol={protocol} />);
    expect(iconColour(container)).toBe(colour);
  });
});

describe('LabSignalCard', () => {
  it('shows the price and score exactly as received, the chip by status, and taps', () => {
    const onTap = vi.fn();
    render(
      <LabSignalCard
        symbol="GRIDDY"
        chain="solana"
        score={78.46}
        priceUsd="0.0004127"
        status="active"
        onTap={onTap}
      />,
    );
    // The price is a string and keeps all its digits; the score keeps both decimals.
    expect(screen.getByText('$0.0004127')).toBeTruthy();
    // The DOM reports colours in rgb form: 74, 222, 128 is `#4ADE80`.
    expect(screen.getByText('Score: 78.46').style.color).toBe('rgb(74, 222, 128)');
    expect(screen.getByText('Idea')).toBeTruthy();
    fireEvent.click(screen.getByText('GRIDDY'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows dashes for a missing price or score', () => {
    render(
      <LabSignalCard
        symbol="X"
        chain="base"
        priceUsd={null}
        score={null}
        status="CONSUMED"
        onTap={() => {}}
      />,
    );
    // `getByText` compares an element's whole text, so this finds the price dash and not the one
    // after `Score:`.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Score: —')).toBeTruthy();
    // The status was passed in capitals, so the chip is chosen regardless of case.
    expect(screen.getByText('Consumed')).toBeTruthy();
  });
});

describe('LabPositionCard', () => {
  it('a DeFi card shows the protocol title, its rate and the signed PnL', () => {
    render(
      <LabPositionCard
        name="SOL-USDC DLMM pool"
        chain="solana"
        protocol="meteora"
        direction="defi"
        pnl={6.4}
        status="active"
        entryApy={52.6}
        currentApy={48.23}
        onTap={() => {}}
      />,
    );
    // The pair `SOL-USDC` is dropped from the name and the protocol takes its place in front.
    expect(screen.getByText('meteora — DLMM pool')).toBeTruthy();
    // Takes the current rate, 48.23 to one decimal, and not the 52.6 at entry.
    expect(screen.getByText('APR: 48.2%')).toBeTruthy();
    expect(screen.getByText('+6.40%')).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
  });

  it('a meme card keeps its name, shows no rate, no PnL when absent and no chip for an unknown status', () => {
    const { container } = render(
      <LabPositionCard
        name="PNUTX"
        chain="solana"
        direction="meme"
        pnl={null}
        status="liquidated"
        currentApy={9}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('PNUTX')).toBeTruthy();
    // `currentApy` is 9 here, so a rate would show if meme cards had one. The pattern covers both
    // rate labels, the percent sign of a PnL and two chip labels.
    expect(container.textContent).not.toMatch(/AP[YR]|%|Active|Expired/);
  });
});
