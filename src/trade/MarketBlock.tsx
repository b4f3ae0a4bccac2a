/*
 * Draws two independent cards of market context: one from the price map and the fear-and-greed
 * index, the other from the regime list. Each component reads its query hooks, reduces the data to
 * display rows through the helpers in marketTables, and then picks one of three outcomes: a load
 * error with retry, a loading text, or the rows. The colours named by those helpers are keys into
 * the theme, looked up here at render time.
 */
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { formatPrice } from '../ui/formatPrice';
import { theme } from '../ui/theme';
import { useSignalRegime } from './IdeaStatusBadge';
import {
  baseSymbol,
  fearGreedColour,
  fearGreedKeys,
  marketSymbols,
  regimeDirectionMark,
  regimeGroups,
} from './marketTables';
import { failedWithoutData, SectionLoadError } from './SectionLoadError';
import { BlockHeading, blockRowSeparator } from './tradeHeadings';
import { useFearGreed, usePrices } from './usePrices';

/**
 * The const assertion keeps values such as 'center' as literal types; widened to string they would
 * not fit React's style type.
 */
const centredMuted = { textAlign: 'center', color: theme.mutedText, fontSize: 12, padding: '6px 0' } as const;
/**
 * Rows spread blockRowSeparator after this object, so the separator wins for any property both
 * define.
 */
const rowStyle = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 } as const;

/**
 * flexShrink 0 keeps the dot a full 8px circle when a long label squeezes the flex row.
 */
function Dot({ colour }: { colour: string }) {
  return <span style={{ width: 8, height: 8, borderRadius: '50%', background: colour, flexShrink: 0 }} />;
}

/** BTC and ETH with their 24-hour change, and the fear-and-greed index. */
export function MarketBlock() {
  // All hooks run before the early return further down, because React needs the same hook order on
  // every render.
  const { t } = useTranslation();
  const prices = usePrices();
  const fearGreed = useFearGreed();
  const map = prices.data;
  // Iterating marketSymbols rather than the map fixes the row order and drops symbols without a
  // ticker. With only ETHUSDT in the map, ETH becomes row 0 and so gets no separator above it.
  // Before the first response map is undefined and the list is empty.
  const tickers = marketSymbols.flatMap(({ symbol, name }) => {
    const ticker = map?.[symbol];
    return ticker ? [{ ticker, name }] : [];
  });
  const index = fearGreed.data;
  // The type check, unlike a truthiness test, lets an index of 0 through. If the index request
  // fails without data, only its row disappears; the price rows stay.
  const hasIndex = index !== undefined && index !== null && typeof index.value === 'number';

  // A failure is not a wait: without prices the block says so and offers a retry.
  if (failedWithoutData(prices)) return <SectionLoadError title={t('market.title')} query={prices} />;
  // The loading text depends on the ticker list and not on the query state, so a successful
  // response that holds none of the market symbols still reads as loading. The index row is drawn
  // independently and can appear beneath that text.
  return (
    <section data-testid="market-block">
      <BlockHeading>{t('market.title')}</BlockHeading>
      <Card padding="10px 12px">
        {tickers.length === 0 ? (
          <div style={centredMuted}>{t('common.loadingPrices')}</div>
        ) : (
          tickers.map(({ ticker, name }, i) => {
            const change = ticker.change_24h_pct;
            // Because both values are const, TypeScript carries this check into the expressions
            // below that test known. toFixed brings its own minus sign, so only the plus is added
            // by hand: -1.234 reads "-1.23%" and 0 reads "+0.00%".
            const known = typeof change === 'number' && Number.isFinite(change);
            return (
              <div
                key={ticker.symbol}
                data-testid="market-row"
                style={{ ...rowStyle, ...(i > 0 ? blockRowSeparator : {}) }}
              >
                <div style={{ minWidth: 0 }}>
                  <div style={{ fontSize: 13, fontWeight: 600, color: theme.text }}>{ticker.symbol}</div>
                  <div style={{ fontSize: 11, color: theme.mutedText }}>{name}</div>
                </div>
                <div style={{ textAlign: 'right', fontVariantNumeric: 'tabular-nums' }}>
                  <div style={{ fontSize: 13, color: theme.text }}>{formatPrice(ticker.price)}</div>
                  <div style={{ fontSize: 11, color: known && change < 0 ? theme.bear : theme.bull }}>
                    {known ? `${change >= 0 ? '+' : ''}${change.toFixed(2)}%` : '—'}
                  </div>
                </div>
              </div>
            );
          })
        )}
        {hasIndex && (
          <div data-testid="fear-greed" style={{ ...rowStyle, ...blockRowSeparator }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13, color: theme.text }}>
              <Dot colour={theme[fearGreedColour(index.value)]} />
              Fear &amp; Greed
            </div>
            <div style={{ textAlign: 'right' }}>
              <div style={{ fontSize: 13, fontWeight: 700, color: theme[fearGreedColour(index.value)] }}>
                {index.value}
              </div>
              <div style={{ fontSize: 11, color: theme.mutedText }}>
                {Object.hasOwn(fearGreedKeys, index.classification)
                  ? t(fearGreedKeys[index.classification])
                  : index.classification}
              </div>
            </div>
          </div>
        )}
      </Card>
    </section>
  );
}

/** Which coins sit in which market regime. */
export function RegimeGroups() {
  const { t } = useTranslation();
  const regime = useSignalRegime();
  // This runs before the failure check, so regimeGroups has to accept undefined data. It leaves
  // out regimes it does not know: a response with only high_volatility gives no groups, and the
  // card shows its loading text.
  const groups = regimeGroups(regime.data);
  if (failedWithoutData(regime)) return <SectionLoadError title={t('regime.title')} query={regime} />;

  return (
    <section data-testid="regime-groups">
      <BlockHeading>{t('regime.title')}</BlockHeading>
      <Card padding="10px 12px">
        {groups.length === 0 ? (
          <div style={centredMuted}>{t('common.loadingRegimes')}</div>
        ) : (
          groups.map((group, i) => {
            // The count badge appends 1A to this colour as alpha digits, 26/255 or about 10
            // percent opacity. Group colours must therefore be six-digit hex; an rgb() value would
            // make the background invalid and the tint would vanish.
            const colour = theme[group.colour];
            return (
              <div
                key={group.regime}
                data-testid={`regime-${group.regime}`}
                style={i > 0 ? blockRowSeparator : undefined}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 6 }}>
                  <Dot colour={colour} />
                  <span style={{ fontSize: 12, fontWeight: 600, color: theme.text }}>
                    {t(group.labelKey)}
                  </span>
                  <span
                    style={{
                      fontSize: 11,
                      fontWeight: 600,
                      color: colour,
                      background: `${colour}1A`,
                      borderRadius: theme.rFull,
                      padding: '1px 7px',
                    }}
                  >
                    {group.entries.length}
                  </span>
                </div>
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
                  {group.entries.map((entry) => {
                    // Bullish gives ▲, bearish ▼ and neutral a dash, each with its own theme
                    // colour key.
                    const mark = regimeDirectionMark(entry.direction);
                    // The key includes the direction so that one coin listed with two directions
                    // gives two distinct chips. Two entries equal in both parts would share a key.
                    return (
                      <span
                        key={`${entry.symbol}|${entry.direction}`}
                        style={{
                          display: 'inline-flex',
                          alignItems: 'center',
                          gap: 3,
                          fontSize: 11,
                          color: theme.text,
                          background: theme.elevated,
                          border: `1px solid ${theme.border}`,
                          borderRadius: theme.rFull,
                          padding: '2px 8px',
                        }}
                      >
                        <span style={{ fontSize: 10, color: theme[mark.colour] }}>{mark.mark}</span>
                        {baseSymbol(entry.symbol)}
                      </span>
                    );
                  })}
                </div>
              </div>
            );
          })
        )}
      </Card>
    </section>
  );
}
