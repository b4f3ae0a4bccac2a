/*
 * Draws one coin of the portfolio list as a card, entirely from its props and without state or
 * requests. The top line is always there, while the price line and the next-buy line each appear
 * only when the figures they need are finite numbers. The trade chip is left out of the Play Store
 * build.
 */
import type { CSSProperties } from 'react';
import { TradeLinkChip } from '../onchain/TradeLinkChip';
import { isPlaystoreBuild } from '../shell/flavour';
import { Card } from '../ui/Card';
import { DASH } from '../ui/formatPrice';
import { ChevronRightIcon } from '../ui/icons';
import { PriceChange } from '../ui/PriceChange';
import { theme } from '../ui/theme';
import { CoinIcon } from './CoinIcon';
import { formatCoinPrice } from './portfolioFigures';

export interface CoinRowProps {
  symbol: string;
  /**
   * Only the exact value 'core' highlights the icon and reads Core; any other value reads Midterm.
   */
  basket: string;
  pnl: number;
  allocation: number;
  /**
   * Numbers of the filled zones. The row draws dots for 1 to 3 and ignores other numbers, so [1,
   * 3] lights the first and last dot.
   */
  zones: readonly number[];
  avgBuyPrice?: number | null;
  currentPrice?: number | null;
  /**
   * Shown at the end of the price line, so it stays hidden unless both prices are present.
   */
  totalInvested?: number | null;
  /**
   * This and the next two fields work as a set: if one is missing, the whole next-buy line is
   * dropped.
   */
  nextDcaZone?: number | null;
  nextDcaZonePrice?: number | null;
  nextDcaAmount?: number | null;
  /** The in-app path the row opens (a real link). */
  to?: string;
  onTap?: () => void;
}

/**
 * Zero passes, so a price or amount of 0 is still shown; null, undefined, NaN and infinities do
 * not.
 */
const present = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Both sizes also feed the indent of the detail lines: 32 + 10 = 42 pixels puts them under the
 * symbol text. Change them here and not in the markup, or the columns drift apart.
 */
const ICON_SIZE = 32;
const ICON_GAP = 10;

const detailLine: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  gap: 8,
  marginTop: 6,
  paddingLeft: ICON_SIZE + ICON_GAP,
  fontSize: 11,
  fontFamily: theme.fontMono,
};

/**
 * Amounts are rounded to whole dollars but the allocation is printed as it stands: 4000.4 invested
 * reads $4000, while 12.345 stays 12.345%. An unusable profit figure is passed on as 0, and an
 * unusable allocation becomes a dash.
 */
export function CoinRow(props: CoinRowProps) {
  const { symbol, basket, pnl, allocation, zones, avgBuyPrice, currentPrice, totalInvested, to, onTap } =
    props;
  const { nextDcaZone, nextDcaZonePrice, nextDcaAmount } = props;
  const core = basket === 'core';
  return (
    <Card to={to} onClick={onTap} label={symbol}>
      <div style={{ display: 'flex', alignItems: 'center', gap: ICON_GAP }}>
        <CoinIcon symbol={symbol} size={ICON_SIZE} highlighted={core} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 14, fontWeight: 600, color: theme.text }}>{symbol}</div>
          <div style={{ fontSize: 11, color: theme.mutedText }}>
            {core ? 'Core' : 'Midterm'} · {present(allocation) ? String(allocation) : DASH}%
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
          <PriceChange value={present(pnl) ? pnl : 0} size={14} />
          <div style={{ display: 'flex', gap: 3 }}>
            {[1, 2, 3].map((zone) => (
              <span
                key={zone}
                data-testid={`zone-dot-${zone}`}
                data-filled={zones.includes(zone)}
                style={{
                  width: 6,
                  height: 6,
                  borderRadius: '50%',
                  background: zones.includes(zone) ? theme.bull : `${theme.muted}50`,
                }}
              />
            ))}
          </div>
        </div>
        {!isPlaystoreBuild() && <TradeLinkChip symbol={symbol} />}
        <ChevronRightIcon color={theme.muted} />
      </div>
      {present(avgBuyPrice) && present(currentPrice) && (
        <div data-testid="coin-price-line" style={{ ...detailLine, color: theme.mutedText }}>
          <span>
            ${formatCoinPrice(avgBuyPrice)} → ${formatCoinPrice(currentPrice)}
          </span>
          {present(totalInvested) && <span>${Math.round(totalInvested)}</span>}
        </div>
      )}
      {present(nextDcaZone) && present(nextDcaZonePrice) && present(nextDcaAmount) && (
        <div data-testid="coin-dca-line" style={{ ...detailLine, color: theme.accent }}>
          <span>
            DCA L{nextDcaZone} · ${formatCoinPrice(nextDcaZonePrice)}
          </span>
          <span>→ ${Math.round(nextDcaAmount)}</span>
        </div>
      )}
    </Card>
  );
}
