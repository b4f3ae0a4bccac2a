// The view pieces of the on-chain screen: chips, metrics, narratives, leads and the list cards.
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useLang } from '../session/notifications';
import { Badge } from '../ui/Badge';
import { Card, type CardHighlight } from '../ui/Card';
import { sanitizeHtml } from '../ui/sanitizeHtml';
import { theme } from '../ui/theme';
import {
  formatPnl,
  formatScore,
  formatShortDate,
  formatTimeAgo,
  formatUsdCompact,
  formatWinRate,
  numberOrDash,
  roundOrDash,
  shortAddress,
} from './onchainFormat';
import {
  insightTypeColor,
  insightTypeLabel,
  sourceTagVariant,
  walletScoreVariant,
  whaleScoreColor,
} from './onchainVariants';
import { TradeLinkChip } from './TradeLinkChip';
import type {
  ConvergenceAlert,
  OnchainChain,
  SmartInsight,
  TrackedWallet,
  TrendingToken,
  WhalePattern,
} from './useOnchain';

/**
 * Shared base of the chain and filter chips, spread first so each can add its own border, weight
 * and colours. Without flexShrink 0 a chip in a crowded row would be squeezed instead of pushing
 * the row into scrolling.
 */
const pill: CSSProperties = {
  padding: '6px 14px',
  borderRadius: theme.rFull,
  fontSize: 12,
  cursor: 'pointer',
  fontFamily: 'inherit',
  whiteSpace: 'nowrap',
  flexShrink: 0,
};

/**
 * A single line that scrolls sideways. minWidth 0 lets the row become narrower than its content
 * when it sits in a flex parent, otherwise it would widen the parent and have nothing to scroll.
 */
const scrollRow: CSSProperties = { display: 'flex', gap: 8, overflowX: 'auto', minWidth: 0 };

/** Service markup, always cleaned first. */
function Markup({ html, style }: { html: string; style?: CSSProperties }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the service's markup passes the shared sanitiser
  return <div style={style} dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }} />;
}

/**
 * An undefined value stands for all chains. Its label is null because this table is built at
 * module load, outside the component where the translation function is available, and the button
 * fills the text in at render. The other labels are ticker symbols and are shown untranslated.
 */
const chainOptions: { value: OnchainChain | undefined; label: string | null }[] = [
  { value: undefined, label: null },
  { value: 'bitcoin', label: 'BTC' },
  { value: 'ethereum', label: 'ETH' },
  { value: 'solana', label: 'SOL' },
];

/**
 * Keeps no state of its own: the parent passes the current chain and gets the tapped one back,
 * with undefined for all chains. Tapping the selected chip reports the same value again and does
 * not clear it.
 */
export function ChainChips({
  value,
  onChange,
}: {
  value: OnchainChain | undefined;
  onChange: (value: OnchainChain | undefined) => void;
}) {
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
      {chainOptions.map((option) => {
        // Strict equality also covers the all-chains chip, since undefined equals undefined. The
        // values in the table are distinct, so no more than one chip is highlighted.
        const selected = option.value === value;
        return (
          <button
            key={option.value ?? 'all'}
            type="button"
            aria-pressed={selected}
            onClick={() => onChange(option.value)}
            style={{
              ...pill,
              border: 'none',
              fontWeight: selected ? 700 : 500,
              color: selected ? theme.bg : theme.secondary,
              background: selected ? theme.accent : theme.elevated,
            }}
          >
            {option.label ?? t('onchain.chain.all')}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The id is what the caller gets back and the label is the text shown as it stands, so the caller
 * has to translate it beforehand.
 */
export type FilterOption<Id extends string | number> = { id: Id; label: string };

/**
 * A controlled row like the chain chips, but with the options supplied by the caller. The type
 * parameter ties the options, the value and the callback together, so a caller with a narrow union
 * of ids gets that union back in onChange and not a plain string or number.
 */
export function FilterChips<Id extends string | number>({
  options,
  value,
  onChange,
}: {
  options: readonly FilterOption<Id>[];
  value: Id;
  onChange: (id: Id) => void;
}) {
  return (
    <div style={{ ...scrollRow, marginBottom: 8 }}>
      {options.map((option) => {
        // Compared by value and type, so the number 24 does not select an option whose id is the
        // string '24'. The React key is the id as a string, so ids must also stay distinct once
        // converted.
        const selected = option.id === value;
        return (
          <button
            key={String(option.id)}
            type="button"
            aria-pressed={selected}
            onClick={() => onChange(option.id)}
            style={{
              ...pill,
              border: `1px solid ${selected ? theme.accent : theme.border}`,
              color: selected ? theme.accent : theme.secondary,
              background: selected ? theme.accentDim : theme.card,
              fontWeight: selected ? 600 : 500,
            }}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shows ready-made strings, so formatting and the dash for a missing number are up to the caller.
 * The metric label doubles as the React key and must be unique within the row. Tiles grow to fill
 * a wide row but do not shrink, which is what makes a narrow one scroll.
 */
export function OnchainMetricsRow({
  metrics,
  label,
}: {
  metrics: readonly { label: string; value: string }[];
  /** The row's name: it scrolls sideways and takes focus, so keyboards can scroll it too. */
  label: string;
}) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a sideways-scrolling region must be reachable to scroll by keys
    <section tabIndex={0} aria-label={label} style={{ ...scrollRow, gap: 6, marginBottom: 16 }}>
      {metrics.map((metric) => (
        // Each tile as wide as its one-line label: long labels make the row scroll instead of overlapping.
        <div key={metric.label} style={{ flex: '1 0 auto', minWidth: 72 }}>
          <Card padding="10px 8px">
            <div style={{ fontSize: 11, color: theme.secondary, whiteSpace: 'nowrap' }}>{metric.label}</div>
            <div style={{ fontSize: 15, fontWeight: 700, color: theme.text, whiteSpace: 'nowrap' }}>
              {metric.value}
            </div>
          </Card>
        </div>
      ))}
    </section>
  );
}

/**
 * The text and subtext are treated as HTML and go through Markup, which sanitises them before they
 * are inserted. The title is rendered as plain text, so markup in it would appear literally. A
 * null, missing or empty subtext leaves its block out together with its top margin.
 */
export function NarrativeCard({
  title,
  text,
  subtext,
}: {
  title: string;
  text: string;
  subtext?: string | null;
}) {
  return (
    <div style={{ marginBottom: 16 }}>
      <Card style={{ borderLeft: `3px solid ${theme.accent}` }}>
        <div style={{ fontSize: 13, fontWeight: 600, color: theme.accent, marginBottom: 6 }}>{title}</div>
        <Markup html={text} style={{ fontSize: 13, color: theme.text, lineHeight: 1.5 }} />
        {subtext && (
          <Markup
            html={subtext}
            style={{ fontSize: 12, color: theme.secondary, lineHeight: 1.5, marginTop: 8 }}
          />
        )}
      </Card>
    </div>
  );
}

/**
 * The meaning of a lead as its caller sees it. The two mappings below turn it into a card tint and
 * a metric colour, and they do not group the values in the same way.
 */
export type LeadHighlight = 'bull' | 'bear' | 'accent' | 'info' | 'default';

/**
 * Info has no tint of its own and borrows the accent one, and default leaves the card plain. The
 * Record type makes the compiler demand an entry here when a value is added to LeadHighlight.
 */
const leadTint: Record<LeadHighlight, CardHighlight | undefined> = {
  bull: 'bull',
  bear: 'bear',
  accent: 'accent',
  info: 'accent',
  default: undefined,
};

/**
 * Anything that is neither bull nor bear falls through to the accent colour. A default lead
 * therefore has an untinted card but still an accent-coloured metric, and a newly added highlight
 * would get accent without a compiler error.
 */
export function leadMetricColour(highlight: LeadHighlight): string {
  if (highlight === 'bull') return theme.bullBright;
  if (highlight === 'bear') return theme.bearBright;
  return theme.accent;
}

/**
 * The caller picks the navigation by passing a link or a handler, and both go straight to Card
 * with the title as its label. The text column may shrink, with minWidth 0 and breaks allowed
 * anywhere in the title, while the metric keeps its width, so a long name wraps instead of pushing
 * the figure out. Children land under the detail, inside the text column.
 */
export function LeadCard({
  eyebrow,
  title,
  metric,
  detail,
  highlight,
  to,
  onClick,
  children,
}: {
  eyebrow: string;
  title: string;
  metric: string;
  detail?: string | null;
  highlight: LeadHighlight;
  to?: string;
  onClick?: () => void;
  children?: ReactNode;
}) {
  return (
    <Card highlight={leadTint[highlight]} to={to} onClick={onClick} label={title}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 10,
              color: theme.mutedText,
              textTransform: 'uppercase',
              letterSpacing: '0.12em',
            }}
          >
            {eyebrow}
          </div>
          <div style={{ fontWeight: 700, color: theme.text, overflowWrap: 'anywhere', marginTop: 2 }}>
            {title}
          </div>
          {detail && <div style={{ fontSize: 12, color: theme.secondary, marginTop: 4 }}>{detail}</div>}
          {children}
        </div>
        <div
          data-testid="lead-metric"
          style={{ flexShrink: 0, textAlign: 'right', fontWeight: 700, color: leadMetricColour(highlight) }}
        >
          {metric}
        </div>
      </div>
    </Card>
  );
}

/**
 * Has neither link nor handler, so it is for reading only. Chain, asset, analysis and implication
 * each drop out when empty. Analysis and implication are inserted as sanitised HTML, while the
 * title and asset are plain text. The average score is used twice: as it is to pick the colour,
 * and rounded for display.
 */
export function WhalePatternCard({ pattern }: { pattern: WhalePattern }) {
  const { t } = useTranslation();
  return (
    <Card>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600, color: theme.text }}>{pattern.title}</div>
          <div style={{ display: 'flex', gap: 6, fontSize: 12, color: theme.secondary, flexWrap: 'wrap' }}>
            <span>{t('onchain.eventsCount', { count: pattern.event_count })}</span>
            {pattern.chain && <span style={{ color: theme.mutedText }}>{pattern.chain.toUpperCase()}</span>}
            {pattern.asset && <span style={{ color: theme.accent }}>{pattern.asset}</span>}
          </div>
        </div>
        <div style={{ flexShrink: 0, textAlign: 'right' }}>
          <div style={{ fontWeight: 700, color: theme.text }}>{formatUsdCompact(pattern.total_usd)}</div>
          <div style={{ fontSize: 11, color: theme[whaleScoreColor(pattern.avg_score)] }}>
            {t('onchain.scoreValue', { score: roundOrDash(pattern.avg_score) })}
          </div>
        </div>
      </div>
      {pattern.analysis && (
        <Markup html={pattern.analysis} style={{ fontSize: 12, color: theme.secondary, marginTop: 8 }} />
      )}
      {pattern.implication && (
        <Markup
          html={pattern.implication}
          style={{ fontSize: 12, color: theme.accent, fontStyle: 'italic', marginTop: 6 }}
        />
      )}
    </Card>
  );
}

/**
 * The insight type drives both the badge text and its colour, through two separate lookups that
 * have to know the same types. As on the pattern card, analysis and implication are sanitised HTML
 * and are left out when empty, while token and title are plain text.
 */
export function SmartInsightCard({ insight }: { insight: SmartInsight }) {
  const tone = insightTypeColor(insight.type);
  // The tint below is appended to this value as two hex digits of alpha, so every colour the
  // lookup can name must be a six-digit hex string. '14' is 20 of 255, about 8 %, and '20' is 32
  // of 255, about 12.5 %. An rgb() or three-digit value would give an invalid background.
  const colour = theme[tone];
  // Blue text on its usual 12 % tint is 4.46:1; at 8 % it passes 4.5:1.
  const tint = tone === 'info' ? '14' : '20';
  return (
    <Card>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontWeight: 700, color: theme.text }}>{insight.token}</span>
        <span
          data-testid="insight-type"
          style={{
            fontSize: 10,
            fontWeight: 600,
            padding: '2px 6px',
            borderRadius: 6,
            color: colour,
            background: `${colour}${tint}`,
          }}
        >
          {insightTypeLabel(insight.type)}
        </span>
      </div>
      <div style={{ fontSize: 13, color: theme.text, marginTop: 4 }}>{insight.title}</div>
      {insight.analysis && (
        <Markup html={insight.analysis} style={{ fontSize: 12, color: theme.secondary, marginTop: 6 }} />
      )}
      {insight.implication && (
        <Markup
          html={insight.implication}
          style={{ fontSize: 12, color: theme.bullBright, fontStyle: 'italic', marginTop: 6 }}
        />
      )}
    </Card>
  );
}

/**
 * One token that several wallets bought within a time window. The link or handler is spread in
 * from the screen's nav, so the card itself knows nothing about VIP. A missing chain becomes an
 * empty string before it is upper-cased, which leaves a blank span instead of the word
 * "undefined". The trade chip sits inside the card, so it shares the area that the card makes
 * tappable.
 */
export function ConvergenceAlertCard({
  alert,
  to,
  onClick,
}: {
  alert: ConvergenceAlert;
  to?: string;
  onClick?: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Card highlight="accent" to={to} onClick={onClick} label={alert.token_symbol}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
            <span style={{ fontWeight: 700, color: theme.text }}>{alert.token_symbol}</span>
            <span style={{ fontSize: 11, color: theme.mutedText }}>
              {String(alert.chain ?? '').toUpperCase()}
            </span>
            <TradeLinkChip symbol={alert.token_symbol} />
          </div>
          <div style={{ fontSize: 12, color: theme.accent, marginTop: 2 }}>
            {t('onchain.walletsBuying', { count: alert.wallet_count })}
          </div>
          <div style={{ fontSize: 11, color: theme.mutedText, marginTop: 2 }}>
            {t('onchain.windowHours', { count: alert.convergence_window_hours })} ·{' '}
            {formatTimeAgo(alert.created_at, t)}
          </div>
        </div>
        <div style={{ flexShrink: 0, textAlign: 'right' }}>
          <div style={{ fontWeight: 700, color: theme.text }}>{formatUsdCompact(alert.total_volume_usd)}</div>
          <div style={{ fontSize: 11, color: theme.accent }}>
            {t('onchain.scoreValue', { score: roundOrDash(alert.alert_score) })}
          </div>
        </div>
      </div>
    </Card>
  );
}

/**
 * Stands for a single wallet or, when walletCount is above 1, for a group shown under one name.
 * Whether it is new is decided by the caller, which passes isFresh. The age of the last trade is
 * measured against nowTs, so it moves on when the screen's clock ticks even if no new data
 * arrives.
 */
export function TrackedWalletCard({
  wallet,
  to,
  onClick,
  nowTs,
  isFresh,
  walletCount,
}: {
  wallet: TrackedWallet;
  to?: string;
  onClick?: () => void;
  nowTs: number;
  isFresh: boolean;
  /**
   * With 2 or more, the count takes the place of the short address in the second line, since one
   * address would not describe the group. Missing, 0 or 1 keeps the address.
   */
  walletCount?: number;
}) {
  const { t } = useTranslation();
  // At most the first three tags, in the order received. A null or missing list becomes an empty
  // one, and the length check below then drops the whole row with its margin. The tag text is the
  // React key, so tags should not repeat within a wallet.
  const tags = (wallet.source_tags ?? []).slice(0, 3);
  // A result of exactly zero is coloured as a gain, because the test below is >= 0.
  const pnl = wallet.total_pnl_usd;
  // Uses || and not ??, so an empty label falls back to the short address as well as a null one.
  // The name also serves as the card's label, so it must not end up empty.
  const name = wallet.label || shortAddress(wallet.address);
  return (
    <Card to={to} onClick={onClick} label={name}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600, color: theme.text, overflowWrap: 'anywhere' }}>{name}</div>
          <div style={{ fontSize: 11, color: theme.mutedText }}>
            {wallet.chain} ·{' '}
            {walletCount !== undefined && walletCount > 1
              ? t('onchain.walletCountValue', { count: walletCount })
              : shortAddress(wallet.address)}
          </div>
        </div>
        <div style={{ display: 'flex', gap: 6, flexShrink: 0 }}>
          {isFresh && <Badge variant="accent">{t('onchain.new')}</Badge>}
          <Badge variant={walletScoreVariant(wallet.score)}>{numberOrDash(wallet.score)}</Badge>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          gap: 12,
          fontSize: 12,
          color: theme.secondary,
          marginTop: 8,
          flexWrap: 'wrap',
        }}
      >
        <span style={{ fontWeight: 600, color: pnl >= 0 ? theme.bullBright : theme.bear }}>
          {formatPnl(pnl)}
        </span>
        <span>
          {t('onchain.winRate')}: {formatWinRate(wallet.win_rate)}
        </span>
        <span>
          {t('onchain.tradeCount')}: {numberOrDash(wallet.trade_count)}
        </span>
      </div>
      <div style={{ fontSize: 11, color: theme.mutedText, marginTop: 4 }}>
        {t('onchain.lastActivity')}: {formatTimeAgo(wallet.last_trade_at, t, nowTs)}
      </div>
      {tags.length > 0 && (
        <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', marginTop: 6 }}>
          {tags.map((tag) => (
            <Badge key={tag} variant={sourceTagVariant(tag)}>
              {tag}
            </Badge>
          ))}
        </div>
      )}
      {wallet.notes && (
        <div
          style={{
            fontSize: 12,
            color: theme.secondary,
            marginTop: 6,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {wallet.notes}
        </div>
      )}
    </Card>
  );
}

/**
 * Sums up a token's recent trading, with buys and sells as counts and the volume in dollars. The
 * date of last activity is absolute and needs the language, unlike the relative ages on the wallet
 * and alert cards, so this card takes no clock.
 */
export function TrendingTokenCard({
  token,
  to,
  onClick,
}: {
  token: TrendingToken;
  to?: string;
  onClick?: () => void;
}) {
  const { t } = useTranslation();
  const lang = useLang();
  // A difference of trade counts, not of money: 12 buys and 5 sells give "+7", 3 buys and 8 sells
  // give "-5". The plus is added by hand because String() writes a sign for negative numbers
  // alone. A balanced token shows no line, and neither does one with a missing count, where the
  // subtraction yields NaN and fails the isFinite test.
  const net = token.buy_count - token.sell_count;
  return (
    <Card to={to} onClick={onClick} label={token.token_symbol}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
            <span style={{ fontWeight: 600, color: theme.text }}>{token.token_symbol}</span>
            <span style={{ fontSize: 11, color: theme.mutedText }}>{token.chain}</span>
            <TradeLinkChip symbol={token.token_symbol} />
          </div>
          <div style={{ fontSize: 12, color: theme.secondary, marginTop: 2 }}>
            {formatUsdCompact(token.total_volume_usd)} · {t('onchain.buysCount', { count: token.buy_count })}{' '}
            / {t('onchain.sellsCount', { count: token.sell_count })}
          </div>
          <div style={{ fontSize: 11, color: theme.mutedText, marginTop: 2 }}>
            {formatScore(token.avg_significance_score)} · {t('onchain.activityPeak')}{' '}
            {formatShortDate(token.last_seen_at, lang)}
          </div>
        </div>
        <div style={{ flexShrink: 0, textAlign: 'right' }}>
          <div style={{ fontSize: 12, color: theme.accent }}>
            {t('onchain.walletCountValue', { count: token.wallet_count })}
          </div>
          {Number.isFinite(net) && net !== 0 && (
            <div
              data-testid="net-flow"
              style={{ fontSize: 12, fontWeight: 600, color: net > 0 ? theme.bullBright : theme.bear }}
            >
              {t('onchain.netFlow', { count: net > 0 ? `+${net}` : String(net) })}
            </div>
          )}
        </div>
      </div>
    </Card>
  );
}
