import { type KeyboardEvent, type MouseEvent, type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { useLang } from '../session/notifications';
import { safeExternalUrl } from '../session/safeExternalUrl';
import { isPlaystoreBuild } from '../shell/flavour';
import { Badge } from '../ui/Badge';
import { Card, useLinkForwarding } from '../ui/Card';
import { DASH, formatPrice } from '../ui/formatPrice';
import { ShimmerBlock } from '../ui/ShimmerBlock';
import { Spinner } from '../ui/Spinner';
import { theme } from '../ui/theme';
import {
  actionTiles,
  biasGradient,
  biasVariant,
  focusSymbols,
  headlineOf,
  lastUpdateTime,
  readDayPlanCollapsed,
  signedPercent,
  todayLabel,
  writeDayPlanCollapsed,
} from './dayPlan';
import type { DashboardCoin, DashboardSummary, PlanNewsItem } from './feedTypeConfig';

export interface DayPlanCockpitProps {
  data?: DashboardSummary;
  isLoading: boolean;
}

const stopClick = (e: MouseEvent) => e.stopPropagation();
const stopKey = (e: KeyboardEvent) => e.stopPropagation();

function DayPlanLoading() {
  const { t } = useTranslation();
  return (
    <Card
      padding="14px"
      style={{
        background: `linear-gradient(135deg, ${theme.card}, ${theme.accentDim})`,
        border: `1px solid ${theme.border}`,
      }}
    >
      <div
        data-testid="dayplan-loading"
        style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}
      >
        <Badge variant="accent">{t('feed.cockpit.todayBrief')}</Badge>
        <Spinner size={16} />
      </div>
      <ShimmerBlock height={18} width="70%" mb={8} />
      <ShimmerBlock height={12} width="45%" mb={12} />
      <div style={{ display: 'flex', gap: 8 }}>
        {[0, 1, 2].map((i) => (
          <div key={i} style={{ flex: 1 }}>
            <ShimmerBlock height={52} />
          </div>
        ))}
      </div>
    </Card>
  );
}

function MarketTile({
  label,
  value,
  sub,
  colour,
}: {
  label: string;
  value: string;
  sub: string;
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

function coinTile(label: string, coin: DashboardCoin | undefined) {
  const price = coin?.price;
  const hasPrice = typeof price === 'number' && price > 0;
  const change = coin?.change_24h_pct;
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

function CockpitCardTitle({ children, right }: { children: ReactNode; right?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 }}>
      <div
        style={{
          fontSize: 11,
          fontWeight: 700,
          color: theme.secondary,
          textTransform: 'uppercase',
          letterSpacing: 0.5,
        }}
      >
        {children}
      </div>
      {right}
    </div>
  );
}

function DigestItem({ item, first }: { item: PlanNewsItem; first: boolean }) {
  const { t } = useTranslation();
  const postId = item.post_id == null ? undefined : Number(item.post_id);
  const opens = postId !== undefined && Number.isFinite(postId);
  const sourceUrl = item.source_url ? safeExternalUrl(item.source_url) : null;
  // The arrow only marks an outside link; screen readers hear the source's name.
  const sourceText = (
    <>
      {item.source_name || t('briefing.openSource')}
      <span aria-hidden="true"> ↗</span>
    </>
  );
  const forwarding = useLinkForwarding();
  const pill = {
    display: 'inline-block',
    marginTop: 6,
    fontSize: 11,
    fontWeight: 600,
    padding: '2px 8px',
    borderRadius: theme.rFull,
    background: theme.elevated,
    textDecoration: 'none',
  } as const;
  const titleStyle = { fontSize: 14, fontWeight: 600, color: theme.text, lineHeight: 1.35 } as const;
  return (
    // The title is the item's one open control, a link to the post; a tap elsewhere on the item (not its
    // source link) reaches it too.
    <div
      data-testid="dayplan-digest-item"
      {...(opens ? forwarding : {})}
      style={{
        padding: '10px 0',
        borderTop: first ? 'none' : `1px solid ${theme.border}`,
        cursor: opens ? 'pointer' : undefined,
      }}
    >
      {opens ? (
        <Link
          to={`/feed/${encodeURIComponent(String(postId))}`}
          data-card-open=""
          data-testid="dayplan-digest-open"
          style={{ ...titleStyle, display: 'block', textDecoration: 'none' }}
        >
          {item.title}
        </Link>
      ) : (
        <div style={titleStyle}>{item.title}</div>
      )}
      {item.commentary && (
        <div style={{ fontSize: 13, color: theme.secondary, lineHeight: 1.45, marginTop: 4 }}>
          {item.commentary}
        </div>
      )}
      {item.source_url &&
        (sourceUrl ? (
          <a
            href={sourceUrl}
            target="_blank"
            rel="noopener noreferrer"
            referrerPolicy="no-referrer"
            onClick={stopClick}
            onKeyDown={stopKey}
            style={{ ...pill, color: theme.info }}
          >
            {sourceText}
          </a>
        ) : (
          <span aria-disabled="true" style={{ ...pill, color: theme.mutedText }}>
            {sourceText}
          </span>
        ))}
    </div>
  );
}

/** The head of the hub's today tab: the analysts' plan for the day, with a collapsible digest below. */
export function DayPlanCockpit({ data, isLoading }: DayPlanCockpitProps) {
  const { t } = useTranslation();
  const lang = useLang();
  const [collapsed, setCollapsed] = useState(readDayPlanCollapsed);

  if (isLoading || !data) return <DayPlanLoading />;

  const toggle = () => {
    const next = !collapsed;
    writeDayPlanCollapsed(next);
    setCollapsed(next);
  };

  const plan = data.today_plan ?? undefined;
  const bias = plan?.bias || 'neutral';
  const updated = lastUpdateTime(plan?.updated_at, lang);
  const headline = headlineOf(data) ?? t('feed.cockpit.noPlanHeadline');
  const actions = Array.isArray(plan?.actions) ? plan.actions.slice(0, 3) : [];
  const avoidNote = typeof plan?.avoid_note === 'string' ? plan.avoid_note.trim() : '';
  const focus = focusSymbols(plan, data.action_board);
  const digest = Array.isArray(plan?.news_items) ? plan.news_items : [];
  const outlook = plan?.outlook;
  const tiles = actionTiles(data.action_board, isPlaystoreBuild());
  const fearGreed = data.market?.fear_greed;
  const biasBadge = (
    <Badge variant={biasVariant(bias)}>{t(`feed.cockpit.bias.${bias}`, { defaultValue: bias })}</Badge>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Card
        padding="14px"
        onClick={toggle}
        label={`${t('feed.cockpit.todayBrief')}: ${t(collapsed ? 'feed.cockpit.details' : 'feed.cockpit.collapse')}`}
        style={{ background: biasGradient(bias), border: `1px solid ${theme.border}` }}
      >
        <div data-testid="dayplan-card" data-bias={bias}>
          <div
            style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 10 }}
          >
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

      <div
        data-testid="dayplan-details"
        data-collapsed={collapsed}
        aria-hidden={collapsed}
        inert={collapsed}
        style={{
          maxHeight: collapsed ? 0 : 2000,
          opacity: collapsed ? 0 : 1,
          overflow: 'hidden',
          transition: 'max-height 0.35s ease, opacity 0.25s ease',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        {digest.length > 0 && (
          <Card padding="14px">
            <CockpitCardTitle>{t('briefing.newsDigest')}</CockpitCardTitle>
            {digest.map((item, index) => (
              <DigestItem
                // biome-ignore lint/suspicious/noArrayIndexKey: digest items carry no id of their own
                key={`${item.post_id ?? ''}:${item.title}:${index}`}
                item={item}
                first={index === 0}
              />
            ))}
          </Card>
        )}

        {outlook && (
          <Card padding="14px">
            <CockpitCardTitle>{t('briefing.outlook')}</CockpitCardTitle>
            <div
              style={{
                borderLeft: `3px solid ${theme.accent}`,
                padding: '6px 10px',
                fontSize: 13,
                lineHeight: 1.5,
                color: theme.text,
              }}
            >
              {outlook}
            </div>
          </Card>
        )}

        {(actions.length > 0 || avoidNote !== '') && (
          <Card padding="14px">
            <CockpitCardTitle right={biasBadge}>{t('briefing.actionPlan')}</CockpitCardTitle>
            {actions.map((action, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the plan's lines can repeat; their order is fixed
                key={index}
                data-testid="dayplan-action"
                style={{ display: 'flex', gap: 8, alignItems: 'flex-start', marginBottom: 6 }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    width: 6,
                    height: 6,
                    borderRadius: '50%',
                    background: theme.accent,
                    marginTop: 6,
                    flexShrink: 0,
                  }}
                />
                <span style={{ fontSize: 13, lineHeight: 1.45, color: theme.text }}>{action}</span>
              </div>
            ))}
            {avoidNote !== '' && (
              <div
                style={{
                  marginTop: 8,
                  padding: '8px 10px',
                  borderRadius: theme.rSm,
                  background: theme.bearBg,
                }}
              >
                <div style={{ fontSize: 11, fontWeight: 700, color: theme.bear, marginBottom: 4 }}>
                  {t('feed.cockpit.riskToAvoid')}
                </div>
                <div style={{ fontSize: 13, lineHeight: 1.45, color: theme.text }}>{avoidNote}</div>
              </div>
            )}
            {focus.length > 0 && (
              <div style={{ marginTop: 10 }}>
                <div style={{ fontSize: 11, color: theme.secondary, marginBottom: 6 }}>
                  {t('feed.cockpit.focus')}
                </div>
                <div data-testid="dayplan-focus" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                  {focus.map((symbol, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: two entries may strip to the same symbol
                    <Badge key={`${symbol}:${index}`} variant="default">
                      {symbol}
                    </Badge>
                  ))}
                </div>
              </div>
            )}
          </Card>
        )}

        <button
          type="button"
          onClick={toggle}
          style={{
            width: '100%',
            background: 'none',
            border: 'none',
            padding: '8px 0',
            fontSize: 12,
            fontWeight: 600,
            color: theme.secondary,
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          <span aria-hidden="true">▴ </span>
          {t('feed.cockpit.todayBrief')}
        </button>
      </div>
    </div>
  );
}
