/*
 * Renders the detail screen of one tracked wallet, found by the numeric id in the route. The
 * wallet query decides what the screen is: a loading state, an error state, or the full page with
 * figures, dates and notes. The trades query runs beside it with the same id and fills only the
 * lower part, with its own loading, empty and error states. A failure of the trades therefore
 * leaves the wallet's details readable.
 */
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router';
import { useLang } from '../session/notifications';
import { useGoBackOr } from '../shell/navigation';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { ErrorState } from '../ui/ErrorState';
import { LoadingState } from '../ui/LoadingState';
import { PageHeader } from '../ui/PageHeader';
import { theme } from '../ui/theme';
import {
  brokenAnywhere,
  cardHeading,
  centredMutedLine,
  detailPage,
  EventInfoRow,
  failedWithoutData,
  LoadErrorState,
  largeHeading,
  listHeading,
  OnchainStatCell,
} from './OnchainDetailParts';
import {
  formatDateTime,
  formatPnl,
  formatWinRate,
  numberOrDash,
  roundOrDash,
  shortAddress,
  walletStatusLabel,
} from './onchainFormat';
import { SmartTradeCard } from './SmartTradeCard';
import { isOnchainId, useOnchainWallet, useOnchainWalletTrades } from './useOnchain';

/** The wallet screen's score colour: 80 and up, 60 and up, below. */
export function walletScoreColour(score: number): string {
  // The bounds are inclusive and tested from the top down: 80 takes the first colour, 79.9 and 60
  // the second, 59.9 the last. Swapping the two tests would give 85 the middle colour. NaN fails
  // both comparisons and gets the last one.
  if (score >= 80) return theme.bullBright;
  if (score >= 60) return theme.accent;
  return theme.secondary;
}

export function OnchainWalletPage() {
  const { t } = useTranslation();
  const lang = useLang();
  const goBack = useGoBackOr('/onchain');
  // A missing or non-numeric segment becomes NaN, not an exception. The hooks below still receive
  // it, and isOnchainId later decides whether a retry makes sense.
  const id = Number(useParams().id);
  const walletQuery = useOnchainWallet(id);
  // Starts without waiting for the wallet, since both need only the id. It must stay above the
  // early returns to keep the hook order stable.
  const tradesQuery = useOnchainWalletTrades(id, { limit: 20 });
  const wallet = walletQuery.data;

  const header = <PageHeader title={t('onchain.wallet')} onBack={goBack} />;
  if (walletQuery.isLoading) {
    return (
      <div style={detailPage}>
        {header}
        <LoadingState label={t('onchain.loading')} />
      </div>
    );
  }
  // Tests for data rather than for an error, so a wallet already loaded stays on screen if a later
  // refetch fails. Past this point the wallet is known to exist. The retry is offered only for an
  // id that isOnchainId accepts, as repeating the request can't repair a bad route.
  if (!wallet) {
    return (
      <div style={detailPage}>
        {header}
        <ErrorState
          error={walletQuery.error ?? undefined}
          onRetry={isOnchainId(id) ? () => void walletQuery.refetch() : undefined}
          homeTo="/onchain"
        />
      </div>
    );
  }

  // Read once so the text and its colour follow the same number. Zero takes the gain colour, in
  // line with formatPnl, which writes it as +$0.
  const pnl = wallet.total_pnl_usd;
  // Left undefined until data arrives, not defaulted to an empty list: the "no trades" line needs
  // a real empty reply, so it can't appear during loading or after a failure.
  const trades = tradesQuery.data?.trades;
  // An empty label falls back to the shortened address, and the full address stands below it in
  // either case. The win rate is a fraction, coloured as good from 0.6 inclusive. The trade cards
  // get no click handler here.
  return (
    <div style={detailPage}>
      {header}
      <div>
        <div style={largeHeading}>{wallet.label || shortAddress(wallet.address)}</div>
        <div
          style={{
            fontFamily: theme.fontMono,
            fontSize: 11,
            color: theme.mutedText,
            marginTop: 4,
            ...brokenAnywhere,
          }}
        >
          {wallet.address}
        </div>
        <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', marginTop: 8 }}>
          <Badge variant="default">{wallet.chain}</Badge>
          <Badge variant={wallet.status === 'ACTIVE' ? 'bull' : 'default'}>
            {walletStatusLabel(wallet.status, t)}
          </Badge>
          {(wallet.source_tags ?? []).map((tag) => (
            <Badge key={tag} variant="info">
              {tag}
            </Badge>
          ))}
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        <OnchainStatCell
          label="PnL"
          value={formatPnl(pnl)}
          color={pnl >= 0 ? theme.bullBright : theme.bear}
        />
        <OnchainStatCell
          label={t('onchain.winRate')}
          value={formatWinRate(wallet.win_rate)}
          color={wallet.win_rate >= 0.6 ? theme.bullBright : theme.secondary}
        />
        <OnchainStatCell
          label={t('onchain.tradeCount')}
          value={numberOrDash(wallet.trade_count)}
          color={theme.text}
        />
        <OnchainStatCell
          label="Score"
          value={roundOrDash(wallet.score)}
          color={walletScoreColour(wallet.score)}
        />
      </div>
      <Card>
        <EventInfoRow label={t('onchain.lastTrade')} value={formatDateTime(wallet.last_trade_at, lang)} />
        <EventInfoRow label={t('onchain.trackedSince')} value={formatDateTime(wallet.created_at, lang)} />
      </Card>
      {wallet.notes && (
        <Card>
          <div style={cardHeading}>{t('onchain.walletWhyFocused')}</div>
          <div style={{ fontSize: 13, color: theme.text, lineHeight: 1.5 }}>{wallet.notes}</div>
        </Card>
      )}
      {tradesQuery.isLoading && <div style={centredMutedLine}>{t('onchain.loadingTrades')}</div>}
      {trades && trades.length > 0 && (
        <>
          <h2 style={listHeading}>
            {t('onchain.recentTrades')} ({tradesQuery.data?.total ?? trades.length})
          </h2>
          {trades.map((trade) => (
            <SmartTradeCard key={trade.id} trade={trade} walletLabel={wallet.label ?? undefined} />
          ))}
        </>
      )}
      {trades && trades.length === 0 && <div style={centredMutedLine}>{t('onchain.noTrades')}</div>}
      <LoadErrorState failed={failedWithoutData(tradesQuery)} homeTo="/onchain" />
    </div>
  );
}
