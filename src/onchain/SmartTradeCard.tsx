/*
 * Draws one trade as a card: direction, token and wallet on the left, amount and convergence
 * matches on the right. It holds no state and fetches nothing; the caller supplies the trade and
 * decides how the card opens and whether it counts as new. The exchange chip sits inside the card
 * but stops its own click and key events, so using it does not also open the card.
 */
import { useTranslation } from 'react-i18next';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { theme } from '../ui/theme';
import { formatScore, formatTimeAgo, formatUsdCompact } from './onchainFormat';
import { tradeScoreVariant } from './onchainVariants';
import { TradeLinkChip } from './TradeLinkChip';
import type { SmartTrade } from './useOnchain';

export interface SmartTradeCardProps {
  trade: SmartTrade;
  /**
   * When missing or empty, the line falls back to a translated text with the wallet's id.
   */
  walletLabel?: string;
  /** The in-app path the card opens (a real link). */
  to?: string;
  /**
   * The alternative to `to`, for a card that acts in place; both are passed on to Card as they
   * are.
   */
  onClick?: () => void;
  /**
   * When left out, the age is measured from the moment of rendering. Passing one value to a whole
   * list keeps its ages consistent.
   */
  nowTs?: number;
  isFresh?: boolean;
}

export function SmartTradeCard({ trade, walletLabel, to, onClick, nowTs, isFresh }: SmartTradeCardProps) {
  const { t } = useTranslation();
  // The match is exact: 'buy' gives the green BUY badge, and every other value is drawn as SELL.
  const isBuy = trade.direction === 'buy';
  // The match count is tested with `> 0` because a bare `0 &&` would make React print the zero.
  // The score is rounded for display, so 71.6 reads "Score 72", while the badge colour is chosen
  // from the unrounded value.
  return (
    <Card to={to} onClick={onClick} label={trade.token_symbol}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
            <Badge variant={isBuy ? 'bull' : 'bear'}>{isBuy ? 'BUY' : 'SELL'}</Badge>
            <span style={{ fontWeight: 600, color: theme.text }}>{trade.token_symbol}</span>
            <TradeLinkChip symbol={trade.token_symbol} />
            {isFresh && <Badge variant="accent">{t('onchain.new')}</Badge>}
          </div>
          <div style={{ fontSize: 12, color: theme.secondary, overflowWrap: 'anywhere' }}>
            {walletLabel || t('onchain.walletNumber', { id: trade.wallet_id })} · {trade.chain}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
            <Badge variant="default">{trade.trade_type}</Badge>
            <Badge variant={tradeScoreVariant(trade.significance_score)}>
              {formatScore(trade.significance_score)}
            </Badge>
            <span style={{ fontSize: 11, color: theme.mutedText }}>
              {formatTimeAgo(trade.created_at, t, nowTs)}
            </span>
          </div>
        </div>
        <div style={{ flexShrink: 0, textAlign: 'right' }}>
          <div style={{ fontSize: 15, fontWeight: 700, color: theme.text }}>
            {formatUsdCompact(trade.amount_usd)}
          </div>
          {trade.convergence_count > 0 && (
            <div style={{ fontSize: 11, color: theme.accent }}>
              {t('onchain.matchesShort', { count: trade.convergence_count })}
            </div>
          )}
        </div>
      </div>
    </Card>
  );
}
