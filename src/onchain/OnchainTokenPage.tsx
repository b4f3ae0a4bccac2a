/*
 * Shows one token on one chain, both taken from the route, by joining two independent queries:
 * recent trades and convergence alerts. The trades gate the page and also supply the three figures
 * at the top, while alerts are added whenever they arrive. A failure in either query is shown in
 * its own section, so the other half stays readable. Each trade card links on to the page of its
 * wallet.
 */
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router';
import { useGoBackOr } from '../shell/navigation';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { LoadingState } from '../ui/LoadingState';
import { PageHeader } from '../ui/PageHeader';
import { theme } from '../ui/theme';
import {
  centredMutedLine,
  detailPage,
  failedWithoutData,
  LoadErrorState,
  largeHeading,
  listHeading,
  OnchainStatCell,
} from './OnchainDetailParts';
import { formatUsdCompact, numberOrDash, roundOrDash } from './onchainFormat';
import { addressTag, alertsOfToken, tokenTradeFigures, walletPath } from './onchainLists';
import { SmartTradeCard } from './SmartTradeCard';
import { useOnchainConvergence, useOnchainTrades } from './useOnchain';

export function OnchainTokenPage() {
  const { t } = useTranslation();
  // `/onchain` is the fallback for the back action, and the same path is given to the error states
  // as their way home.
  const goBack = useGoBackOr('/onchain');
  const params = useParams();
  // The router hands over the segments decoded; a malformed one arrives as written.
  const chain = params.chain ?? '';
  // A missing segment becomes an empty string, so the title, the trades query and the alert match
  // all receive a string.
  const symbol = params.symbol ?? '';
  // Asks for at most 20 trades. The volume, buys and sells are worked out from the trades that
  // come back, while the list heading prefers the service's `total`: with 57 in total and 20
  // loaded, it reads (57) above 20 cards.
  const tradesQuery = useOnchainTrades({ token_symbol: symbol, chain, limit: 20 });
  // This query is given the chain but not the symbol, so its result still has to be narrowed to
  // the token with `alertsOfToken`.
  const convergence = useOnchainConvergence(2, chain);

  // Built before the loading branch so that the title and the way back are there while the trades
  // load.
  const header = <PageHeader title={symbol} onBack={goBack} />;
  // Only the trades hold the page back. The convergence badge and section may appear later, once
  // their own query has answered.
  if (tradesQuery.isLoading) {
    return (
      <div style={detailPage}>
        {header}
        <LoadingState label={t('onchain.loading')} />
      </div>
    );
  }

  const trades = tradesQuery.data?.trades ?? [];
  // Pending, failed and empty alerts all give an empty list here, so a failure has to be read from
  // `failedAlerts` instead.
  const alerts = alertsOfToken(convergence.data ?? [], symbol, chain);
  // Without trades the figures did not arrive: dashes, never zeros that read as real.
  const figures = tradesQuery.data ? tokenTradeFigures(trades) : undefined;
  // The two queries are checked separately: failed trades replace only the trade list, and failed
  // alerts get an error under their own heading.
  const failedTrades = failedWithoutData(tradesQuery);
  const failedAlerts = failedWithoutData(convergence);
  // For trades the order of the cases matters: failure comes first, then the list, then the "no
  // trades" line. A failed load also leaves `trades` empty, so testing the list first would
  // present an error as a token nobody traded. An alert shows at most four wallet tags, but its
  // count comes from `wallet_count`, so nine wallets still read as nine.
  return (
    <div style={detailPage}>
      {header}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <span style={largeHeading}>{symbol}</span>
        <Badge variant="default">{chain}</Badge>
        {alerts.length > 0 && <Badge variant="accent">{t('onchain.convergence')}</Badge>}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 8 }}>
        <OnchainStatCell
          label={t('onchain.volume')}
          value={formatUsdCompact(figures?.volume)}
          color={theme.text}
        />
        <OnchainStatCell
          label={t('onchain.buys')}
          value={numberOrDash(figures?.buys)}
          color={theme.bullBright}
        />
        <OnchainStatCell label={t('onchain.sells')} value={numberOrDash(figures?.sells)} color={theme.bear} />
      </div>
      {failedAlerts.length > 0 && (
        <>
          <h2 style={listHeading}>{t('onchain.convergence')}</h2>
          <LoadErrorState failed={failedAlerts} homeTo="/onchain" />
        </>
      )}
      {alerts.length > 0 && (
        <>
          <h2 style={listHeading}>{t('onchain.convergence')}</h2>
          {alerts.map((alert) => (
            <Card key={`${alert.created_at}:${alert.wallet_count}`}>
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                <span style={{ color: theme.accent, fontWeight: 600 }}>
                  {t('onchain.walletCountValue', { count: alert.wallet_count })}
                </span>
                <span style={{ color: theme.mutedText, fontSize: 12 }}>
                  {t('onchain.scoreValue', { score: roundOrDash(alert.alert_score) })}
                </span>
              </div>
              <div style={{ fontSize: 12, color: theme.secondary, marginTop: 4 }}>
                {t('onchain.volume')}: {formatUsdCompact(alert.total_volume_usd)}{' '}
                {t('onchain.forWindowHours', { count: alert.convergence_window_hours })}
              </div>
              <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', marginTop: 6 }}>
                {(alert.wallets ?? []).slice(0, 4).map((address) => (
                  <Badge key={address} variant="default">
                    {addressTag(address)}
                  </Badge>
                ))}
              </div>
            </Card>
          ))}
        </>
      )}
      {failedTrades.length > 0 ? (
        <LoadErrorState failed={failedTrades} homeTo="/onchain" />
      ) : trades.length > 0 ? (
        <>
          <h2 style={listHeading}>
            {t('onchain.smartMoneyTrades')} ({tradesQuery.data?.total ?? trades.length})
          </h2>
          {trades.map((trade) => (
            <SmartTradeCard key={trade.id} trade={trade} to={walletPath(trade.wallet_id)} />
          ))}
        </>
      ) : (
        <div style={centredMutedLine}>{t('onchain.noSmartMoneyTrades')}</div>
      )}
    </div>
  );
}
