/*
 * Turns the day's summary into the clickable head card. Missing or unusable figures become
 * placeholders, so the layout holds while the data is partial. The card keeps no state of its own:
 * the parent passes the collapsed flag and the toggle, and a click on the card calls that toggle.
 * The trade tiles are links nested in the clickable card, so they keep their events to themselves
 * and a tap on one navigates without folding the details.
 */
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { useLang } from '../session/notifications';
import { isPlaystoreBuild } from '../shell/flavour';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { DASH, formatPrice } from '../ui/formatPrice';
import { theme } from '../ui/theme';
import { actionTiles, biasGradient, headlineOf, lastUpdateTime, signedPercent, todayLabel } from './dayPlan';
import type { DashboardCoin, DashboardSummary } from './feedTypeConfig';

/**
 * Clicks bubble, so without this a tap on a tile would also run the card's toggle and change the
 * stored flag. Only propagation stops; the default is not prevented, so the link still navigates.
 */
const stopClick = (e: MouseEvent) => e.stopPropagation();
/**
 * Keydown bubbles as an event of its own, so a key pressed on a focused tile needs a separate stop
 * to stay away from the card around it.
 */
const stopKey = (e: KeyboardEvent) => e.stopPropagation();

/**
 * The tiles share the row equally through flex 1; minWidth 0 lets each shrink below the width of
 * its text instead of pushing the row wider than the card.
 */
function MarketTile({
  label,
  value,
  sub,
  colour,
}: {
  label: string;
  value: string;
  sub: string;
  /**
   * Tints the sub line only; the value keeps the normal text colour.
   */
  colour: string;
}) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        background: theme.elevated,
        borderRadius: theme.rSm,
        padding: '8px 10px',
      }}
    >
      <div style={{ fontSize: 11, color: theme.secondary }}>{label}</div>
      <div style={{ fontSize: 16, fontWeight: 700, color: theme.text, marginTop: 2 }}>{value}</div>
      <div style={{ fontSize: 11, fontWeight: 600, color: colour, marginTop: 2 }}>{sub}</div>
    </div>
  );
}

/**
 * Accepts a missing coin, so the BTC and ETH tiles keep their places even when the market block is
 * absent.
 */
function coinTile(label: string, coin: DashboardCoin | undefined) {
  const price = coin?.price;
  // A missing, zero, negative or NaN price fails this test. The tile then shows N/A with a dash,
  // and the change is not printed even if it is known.
  const hasPrice = typeof price === 'number' && price > 0;
  const change = coin?.change_24h_pct;
  // Chosen from the change alone, apart from the price: a price of 0 with a change of -3 gives a
  // dash in the bear colour. A change of 0 or none at all falls to the bullish colour.
  const colour = typeof change === 'number' && change < 0 ? theme.bear : theme.bullBright;
  return (
    <MarketTile
      label={label}
      value={hasPrice ? formatPrice(price) : 'N/A'}
      sub={hasPrice ? signedPercent(change) : DASH}
      colour={colour}
    />
  );
}

/** The plan's card: headline, bias, market figures, tiles to the trade screen; a tap toggles the details. */
export function DayPlanCard({
  data,
  bias,
  biasBadge,
  collapsed,
  toggle,
}: {
  data: DashboardSummary;
  /**
   * Comes from the parent with its 'neutral' fallback applied, so the gradient and the data-bias
   * attribute agree with the badge.
   */
  bias: string;
  biasBadge: ReactNode;
  /**
   * Changes only the label, the pill text and the arrow here; the parent folds the details
   * themselves.
   */
  collapsed: boolean;
  toggle: () => void;
}) {
  const { t } = useTranslation();
  const lang = useLang();
  const plan = data.today_plan ?? undefined;
  const updated = lastUpdateTime(plan?.updated_at, lang);
  // The fixed headline appears only when headlineOf gives null or undefined, since ?? would let an
  // empty string through.
  const headline = headlineOf(data) ?? t('feed.cockpit.noPlanHeadline');
  // In the Play Store build this list is empty and the whole row of tiles is left out. Otherwise a
  // null count gets no tile: counts of 0, 3 and null give two tiles, with the 0 in the muted
  // colour.
  const tiles = actionTiles(data.action_board, isPlaystoreBuild());
  // May be undefined. The typeof check below keeps a value of 0 visible as "0", where a truthiness
  // test would turn it into a dash; an empty classification does become a dash.
  const fearGreed = data.market?.fear_greed;

  // The label joins the title with what a tap will do, as in "Today brief: Details" while
  // collapsed, so it has to follow the same flag as the pill.
  return (
    <Card
      padding="14px"
      onClick={toggle}
      label={`${t('feed.cockpit.todayBrief')}: ${t(collapsed ? 'feed.cockpit.details' : 'feed.cockpit.collapse')}`}
      style={{ background: biasGradient(bias), border: `1px solid ${theme.border}` }}
    >
      <div data-testid="dayplan-card" data-bias={bias}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 10 }}>
          <div style={{ minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <Badge variant="accent">{t('feed.cockpit.todayBrief')}</Badge>
              <span style={{ fontSize: 12, color: theme.secondary }}>{todayLabel(lang)}</span>
            </div>
            <div
              data-testid="dayplan-headline"
              style={{ fontSize: 20, fontWeight: 700, color: theme.text, lineHeight: 1.3, marginTop: 8 }}
            >
              {headline}
            </div>
          </div>
          <div style={{ flexShrink: 0 }}>{biasBadge}</div>
        </div>

        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: 8,
            marginTop: 10,
          }}
        >
          <span style={{ fontSize: 12, color: theme.secondary }}>
            {updated ? t('feed.cockpit.lastUpdated', { time: updated }) : t('feed.cockpit.awaitingPlan')}
          </span>
          <span
            data-testid="dayplan-toggle-pill"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              fontSize: 11,
              fontWeight: 600,
              color: theme.secondary,
              background: theme.elevated,
              borderRadius: theme.rFull,
              padding: '2px 8px',
            }}
          >
            {t(collapsed ? 'feed.cockpit.details' : 'feed.cockpit.collapse')}
            <span
              aria-hidden="true"
              style={{
                display: 'inline-block',
                transition: 'transform 0.25s ease',
                transform: collapsed ? 'none' : 'rotate(180deg)',
              }}
            >
              ▾
            </span>
          </span>
        </div>

        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          {coinTile('BTC', data.market?.btc)}
          {coinTile('ETH', data.market?.eth)}
          <MarketTile
            label="Fear & Greed"
            value={typeof fearGreed?.value === 'number' ? String(fearGreed.value) : DASH}
            sub={fearGreed?.classification || DASH}
            colour={theme.accent}
          />
        </div>

        {tiles.length > 0 && (
          <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
            {tiles.map((tile) => (
              <Link
                key={tile.id}
                to={tile.to}
                data-testid={`dayplan-tile-${tile.id}`}
                onClick={stopClick}
                onKeyDown={stopKey}
                style={{
                  display: 'block',
                  flex: 1,
                  minWidth: 0,
                  background: theme.elevated,
                  borderRadius: theme.rSm,
                  padding: '8px 6px',
                  textAlign: 'center',
                  textDecoration: 'none',
                }}
              >
                <div
                  style={{
                    fontSize: 18,
                    fontWeight: 700,
                    color: tile.count > 0 ? theme.accent : theme.secondary,
                  }}
                >
                  {tile.count}
                </div>
                <div
                  style={{
                    fontSize: 10,
                    fontWeight: 600,
                    color: theme.secondary,
                    textTransform: 'uppercase',
                    marginTop: 2,
                  }}
                >
                  {t(tile.labelKey)}
                </div>
              </Link>
            ))}
          </div>
        )}
      </div>
    </Card>
  );
}
