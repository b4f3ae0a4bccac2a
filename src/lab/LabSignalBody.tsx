import {
  type CSSProperties,
  Fragment,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { Card } from '../ui/Card';
import { Divider } from '../ui/Divider';
import { formatPrice, formatPriceOrDash, formatUsdShort } from '../ui/formatPrice';
import { PriceChange } from '../ui/PriceChange';
import { Section } from '../ui/Section';
import { StatRow, type StatRowAccent } from '../ui/StatRow';
import { sanitizeHtml } from '../ui/sanitizeHtml';
import { theme } from '../ui/theme';
import { nowSeconds } from './labDetailFormat';
import {
  allowBasicTags,
  dexPairEmbedLink,
  dexPairLink,
  formatLabAge,
  formatLabTimeLeft,
  signalEntryPrice,
  tradeBotLink,
} from './labSignalFormat';
import type { LabPosition, LabSignal, LabSignalLive, LabSignalThesis, LabTxnCounts } from './useLab';

// Outside pages open without opener or referrer.
const OUTSIDE_REL = 'noopener noreferrer';

// The pair chart runs its own scripts from its own origin and opens its links in new tabs; nothing more.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox';

export type StatRowItem = {
  key: string;
  label: ReactNode;
  value: ReactNode;
  accent?: StatRowAccent;
  mono?: boolean;
  hint?: string;
};

/** One card of stat rows separated by dividers. */
export function StatRowsCard({ rows }: { rows: StatRowItem[] }) {
  return (
    <Card>
      {rows.map((row, index) => (
        <Fragment key={row.key}>
          {index > 0 && <Divider />}
          <StatRow
            label={row.label}
            value={row.value}
            accent={row.accent}
            mono={row.mono ?? true}
            hint={row.hint}
          />
        </Fragment>
      ))}
    </Card>
  );
}

function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

function pct1(value: number): string {
  return `${value.toFixed(1)}%`;
}

/** ✓ or ✗, read as yes or no; `hidden` where the text beside it already says the same. */
export function PassMark({ pass, hidden = false }: { pass: boolean; hidden?: boolean }) {
  const { t } = useTranslation();
  const style = { color: pass ? theme.bull : theme.bear, fontWeight: 600 };
  if (hidden) {
    return (
      <span aria-hidden="true" style={style}>
        {pass ? '✓' : '✗'}
      </span>
    );
  }
  return (
    <span role="img" aria-label={pass ? t('lab.yes') : t('lab.no')} style={style}>
      {pass ? '✓' : '✗'}
    </span>
  );
}

export interface LabLinkButtonProps {
  href?: string | null;
  label: ReactNode;
  primary?: boolean;
  stretch?: boolean;
  title?: string;
}

export function LabLinkButton({ href, label, primary = false, stretch = false, title }: LabLinkButtonProps) {
  const safe = href ? safeExternalUrl(href) : null;
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minWidth: 0,
    flex: stretch ? '1 1 0' : undefined,
    padding: '10px 12px',
    borderRadius: 10,
    fontSize: 13,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    textDecoration: 'none',
    boxSizing: 'border-box',
    ...(primary
      ? {
          background: theme.accent,
          color: '#1a1200',
          fontWeight: 700,
          letterSpacing: 0.3,
          boxShadow: `0 0 16px ${theme.accentDim}`,
        }
      : { background: theme.elevated, color: theme.accent, fontWeight: 600 }),
  };
  const content = (
    <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
  );
  if (!safe) {
    return (
      <span aria-disabled="true" title={title} style={{ ...style, opacity: 0.4, cursor: 'not-allowed' }}>
        {content}
      </span>
    );
  }
  return (
    <a href={safe} target="_blank" rel={OUTSIDE_REL} title={title} style={style}>
      {content}
      {!primary && <span aria-hidden="true">↗</span>}
    </a>
  );
}

type LinkSource = Pick<LabPosition, 'chain' | 'token_address' | 'social_links'>;

export function LabLinkButtons({
  signal,
  position,
}: {
  signal?: LabSignal | null;
  position?: LinkSource | null;
}) {
  const { t } = useTranslation();
  const chain = signal?.chain || position?.chain;
  const address = signal?.token_address || position?.token_address;
  const social = signal?.social_details;
  const fallback = position?.social_links;
  const twitter = social?.twitter_url || fallback?.twitter_url;
  const telegram = social?.telegram_url || fallback?.telegram_url;
  const website = social?.website_url || fallback?.website_url;
  const trade = tradeBotLink(chain, address);
  const unavailable = t('lab.linkUnavailable');
  const titleOf = (href: string | null | undefined) =>
    href && safeExternalUrl(href) ? undefined : unavailable;
  const row: CSSProperties = { display: 'flex', gap: 8 };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={row}>
        <LabLinkButton
          primary
          stretch
          href={trade}
          title={titleOf(trade)}
          label={
            <>
              🚀 {t('lab.trade')} <span style={{ fontSize: 11, opacity: 0.75 }}>Alpha Web3</span>
            </>
          }
        />
      </div>
      <div style={row}>
        <LabLinkButton stretch href={twitter} title={titleOf(twitter)} label="X" />
        <LabLinkButton stretch href={telegram} title={titleOf(telegram)} label="Telegram" />
        <LabLinkButton stretch href={website} title={titleOf(website)} label={t('lab.website')} />
      </div>
    </div>
  );
}

export function LabThesisSection({ thesis }: { thesis?: LabSignalThesis | null }) {
  const { t } = useTranslation();
  const text = thesis?.thesis;
  if (!text) return null;
  const sourceKey =
    thesis.source === 'vip_post'
      ? 'lab.thesisSource.vip'
      : thesis.source === 'generated'
        ? 'lab.thesisSource.generated'
        : 'lab.thesisSource.cached';
  return (
    <Section title={t('lab.thesis')}>
      <Card>
        <div
          style={{ fontSize: 14, lineHeight: 1.55, color: theme.text, overflowWrap: 'anywhere' }}
          // biome-ignore lint/security/noDangerouslySetInnerHtml: service markup, reduced to basic tags and cleaned
          dangerouslySetInnerHTML={{ __html: sanitizeHtml(allowBasicTags(text)) }}
        />
        <div style={{ fontSize: 11, color: theme.mutedText, marginTop: 8 }}>{t(sourceKey)}</div>
      </Card>
    </Section>
  );
}

// Heard by screen readers, not seen: the check mark says the same on screen.
const announceStyle: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

export function LabContractRow({ signal }: { signal: LabSignal }) {
  const { t } = useTranslation();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const titleId = useId();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const address = signal.token_address;
  if (!address) return null;
  const pairHref =
    signal.chain && signal.pair_address
      ? safeExternalUrl(dexPairLink(signal.chain, signal.pair_address))
      : null;

  const copy = () => {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard) return;
    clipboard.writeText(address).then(
      () => {
        if (!mounted.current) return;
        setCopied(true);
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          if (mounted.current) setCopied(false);
        }, 1500);
      },
      () => {},
    );
  };
  const onCopyPress = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    copy();
  };

  const box: CSSProperties = {
    display: 'block',
    background: theme.elevated,
    borderRadius: 10,
    padding: '10px 12px',
    textDecoration: 'none',
    color: theme.text,
    cursor: 'pointer',
    position: 'relative',
  };
  const inner = (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: theme.secondary }}>
        <span id={titleId} style={{ flex: 1, minWidth: 0 }}>
          {t('lab.contract')} — {signal.name}
          {pairHref && (
            <span style={{ fontSize: 10, color: theme.accent, marginLeft: 6 }}>
              DexScreener <span aria-hidden="true">↗</span>
            </span>
          )}
        </span>
        <button
          type="button"
          aria-label={t('lab.copyAddress')}
          onClick={onCopyPress}
          style={{
            background: 'none',
            border: 'none',
            padding: 2,
            minWidth: 24,
            minHeight: 24,
            cursor: 'pointer',
            color: copied ? theme.accent : theme.mutedText,
            fontSize: 14,
            // Above the link that covers the box.
            position: 'relative',
            zIndex: 1,
          }}
        >
          <span aria-hidden="true">{copied ? '✓' : '📋'}</span>
        </button>
        <span role="status" style={announceStyle}>
          {copied ? t('lab.copied') : ''}
        </span>
      </div>
      <div style={{ fontFamily: theme.fontMono, fontSize: 13, wordBreak: 'break-all', marginTop: 4 }}>
        {address}
      </div>
    </>
  );
  // Not a link or button around the copy button: a link covers the box and the copy button sits above it;
  // without a pair a tap on the box copies, and the copy button is the keyboard's way to it.
  if (pairHref) {
    return (
      <div style={box} data-testid="lab-contract">
        {/* biome-ignore lint/a11y/useAnchorContent: named by the box's title through aria-labelledby */}
        <a
          href={pairHref}
          target="_blank"
          rel={OUTSIDE_REL}
          aria-labelledby={titleId}
          data-testid="lab-contract-link"
          style={coverStyle}
        />
        {inner}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the copy button inside is the keyboard's way to the same action
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the box copies, as the button does
    <div style={box} data-testid="lab-contract" onClick={copy}>
      {inner}
    </div>
  );
}

const coverStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: 'inherit',
};

export function LabPriceLevels({ signal }: { signal: LabSignal }) {
  const { t } = useTranslation();
  const levels = signal.tp_sl_data;
  if (!levels) return null;
  const entry = signalEntryPrice(signal.price_usd);
  const tp1Share = levels.tp1_close_pct;
  const tp2Share = isPresent(tp1Share) && tp1Share > 0 ? 100 - tp1Share : levels.tp2_close_pct;
  const rows: StatRowItem[] = [];
  if (entry !== null) rows.push({ key: 'entry', label: t('lab.entry'), value: formatPrice(entry) });
  if ((levels.tp1 ?? 0) > 0) {
    const label = isPresent(tp1Share) && tp1Share > 0 ? `TP1 (close ${Math.round(tp1Share)}%)` : 'TP1';
    rows.push({ key: 'tp1', label, value: formatPrice(levels.tp1 as number), accent: 'bull' });
  }
  if ((levels.tp2 ?? 0) > 0) {
    const label = isPresent(tp2Share) && tp2Share > 0 ? `TP2 (close ${Math.round(tp2Share)}%)` : 'TP2';
    rows.push({ key: 'tp2', label, value: formatPrice(levels.tp2 as number), accent: 'bull' });
  }
  if ((levels.tp3 ?? 0) > 0) {
    rows.push({ key: 'tp3', label: 'TP3', value: formatPrice(levels.tp3 as number), accent: 'bull' });
  }
  if ((levels.stop_loss ?? 0) > 0) {
    rows.push({
      key: 'sl',
      label: t('lab.stopLoss'),
      value: formatPrice(levels.stop_loss as number),
      accent: 'bear',
    });
  }
  return (
    <Section title={t('lab.priceLevels')}>
      <StatRowsCard rows={rows} />
    </Section>
  );
}

function roundedScore(score: number | null | undefined): string {
  return typeof score === 'number' && Number.isFinite(score) ? String(Math.round(score)) : '—';
}

export function LabScores({ signal }: { signal: LabSignal }) {
  const { t } = useTranslation();
  return (
    <Section title={t('lab.scores')}>
      <StatRowsCard
        rows={[
          {
            key: 'final',
            label: t('lab.finalScore'),
            value: `${roundedScore(signal.final_score)}/100`,
            accent: 'accent',
          },
          { key: 'onchain', label: t('lab.onchainScore'), value: roundedScore(signal.onchain_score) },
          { key: 'social', label: t('lab.socialScore'), value: roundedScore(signal.social_score) },
        ]}
      />
    </Section>
  );
}

export function LiveBadge({ fetchedAt }: { fetchedAt?: number | null }) {
  const { t } = useTranslation();
  if (!fetchedAt) return null;
  const fresh = nowSeconds() - fetchedAt < 30;
  const colour = fresh ? theme.bull : theme.mutedText;
  return (
    <span
      title={fresh ? t('lab.live') : t('lab.stale')}
      data-fresh={fresh ? 'true' : 'false'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        fontSize: 11,
        fontWeight: 600,
        color: colour,
      }}
    >
      <span
        style={{
          width: 6,
          height: 6,
          borderRadius: '50%',
          background: colour,
          boxShadow: fresh ? `0 0 6px ${theme.bull}` : undefined,
        }}
      />
      LIVE
    </span>
  );
}

type Window = 'h1' | 'h6' | 'h24';
const WINDOWS: Window[] = ['h1', 'h6', 'h24'];
const WINDOW_KEY: Record<Window, 'H1' | 'H6' | 'H24'> = { h1: 'H1', h6: 'H6', h24: 'H24' };

export function LabMarketData({ signal, live }: { signal: LabSignal; live?: LabSignalLive | null }) {
  const { t } = useTranslation();
  const pair = signal.pair_data;
  // Without the live snapshot (or when it failed) and without a recorded price, there is no figure: a dash.
  const price = live?.price_usd ?? signalEntryPrice(signal.price_usd);
  const liquidity = live?.liquidity_usd ?? signal.liquidity_usd;
  const fdv = live?.fdv ?? pair?.fdv ?? signal.fdv;
  const marketCap = live?.market_cap ?? pair?.marketCap;
  const rows: StatRowItem[] = [
    // Live price, else the recorded one: not the idea's entry, which Price Levels shows.
    { key: 'price', label: t('signalDetail.currentPrice'), value: formatPriceOrDash(price) },
  ];
  if (isPresent(liquidity) && liquidity > 0) {
    rows.push({
      key: 'liq',
      label: t('lab.liquidity', { defaultValue: 'Liquidity' }),
      value: formatUsdShort(liquidity),
    });
  }
  if (isPresent(fdv) && fdv > 0) rows.push({ key: 'fdv', label: 'FDV', value: formatUsdShort(fdv) });
  if (isPresent(marketCap) && marketCap > 0) {
    rows.push({ key: 'mcap', label: t('lab.marketCap'), value: formatUsdShort(marketCap) });
  }
  for (const w of WINDOWS) {
    const volume = live?.[`volume_${w}`] ?? pair?.volume?.[w];
    if (isPresent(volume)) {
      rows.push({ key: `vol-${w}`, label: t(`lab.volume${WINDOW_KEY[w]}`), value: formatUsdShort(volume) });
    }
  }
  for (const w of WINDOWS) {
    const change = live?.[`price_change_${w}`] ?? pair?.priceChange?.[w];
    if (isPresent(change)) {
      rows.push({
        key: `chg-${w}`,
        label: t(`lab.priceChange${WINDOW_KEY[w]}`),
        value: <PriceChange value={change} size={13} />,
      });
    }
  }
  rows.push({ key: 'discovered', label: t('lab.discovered'), value: formatLabAge(signal.discovered_at) });
  if ((signal.expires_at ?? 0) > 0) {
    rows.push({
      key: 'expires',
      label: t('lab.expiresIn'),
      value: formatLabTimeLeft(signal.expires_at as number),
    });
  }
  return (
    <Section title={t('lab.marketData')} right={<LiveBadge fetchedAt={live?.fetched_at} />}>
      <StatRowsCard rows={rows} />
    </Section>
  );
}

export function LabTransactions({ signal, live }: { signal: LabSignal; live?: LabSignalLive | null }) {
  const { t } = useTranslation();
  const txns = signal.pair_data?.txns;
  const h1: LabTxnCounts | null | undefined = live?.txns_h1 ?? txns?.h1;
  const h24: LabTxnCounts | null | undefined = live?.txns_h24 ?? txns?.h24;
  if (!h1 && !h24) return null;
  const rows: StatRowItem[] = [];
  if (h1) {
    rows.push({ key: 'b1', label: t('lab.buysH1'), value: String(h1.buys ?? 0), accent: 'bull' });
    rows.push({ key: 's1', label: t('lab.sellsH1'), value: String(h1.sells ?? 0), accent: 'bear' });
  }
  if (h24) {
    rows.push({ key: 'b24', label: t('lab.buysH24'), value: String(h24.buys ?? 0), accent: 'bull' });
    rows.push({ key: 's24', label: t('lab.sellsH24'), value: String(h24.sells ?? 0), accent: 'bear' });
  }
  return (
    <Section title={t('lab.transactions')} right={<LiveBadge fetchedAt={live?.fetched_at} />}>
      <StatRowsCard rows={rows} />
    </Section>
  );
}

export function LabSecurity({ signal }: { signal: LabSignal }) {
  const { t } = useTranslation();
  const s = signal.security_details;
  if (!s) return null;
  const rows: StatRowItem[] = [];
  const authority = (flag: boolean) => (
    <>
      <PassMark pass={flag} hidden /> {flag ? t('lab.disabled') : t('lab.enabled')}
    </>
  );
  if (signal.chain === 'solana') {
    if (isPresent(s.rugcheck_score))
      rows.push({ key: 'rug', label: t('lab.rugcheckScore'), value: String(s.rugcheck_score) });
    if (isPresent(s.lp_locked_pct))
      rows.push({ key: 'lp', label: t('lab.lpLocked'), value: pct1(s.lp_locked_pct) });
    if (isPresent(s.mint_authority_disabled)) {
      rows.push({ key: 'mint', label: t('lab.mintAuthority'), value: authority(s.mint_authority_disabled) });
    }
    if (isPresent(s.freeze_authority_disabled)) {
      rows.push({
        key: 'freeze',
        label: t('lab.freezeAuthority'),
        value: authority(s.freeze_authority_disabled),
      });
    }
    if (isPresent(s.top5_holder_pct))
      rows.push({ key: 'top5', label: t('lab.top5Holders'), value: pct1(s.top5_holder_pct) });
    if (isPresent(s.no_critical_risks)) {
      rows.push({
        key: 'risks',
        label: t('lab.noCriticalRisks'),
        value: <PassMark pass={s.no_critical_risks} />,
      });
    }
  } else {
    if (isPresent(s.buy_tax_pct))
      rows.push({ key: 'buy', label: t('lab.buyTax'), value: pct1(s.buy_tax_pct) });
    if (isPresent(s.sell_tax_pct))
      rows.push({ key: 'sell', label: t('lab.sellTax'), value: pct1(s.sell_tax_pct) });
    if (isPresent(s.is_honeypot))
      rows.push({ key: 'honey', label: t('lab.honeypot'), value: <PassMark pass={!s.is_honeypot} /> });
    if (isPresent(s.contract_verified)) {
      rows.push({
        key: 'verified',
        label: t('lab.contractVerified'),
        value: <PassMark pass={s.contract_verified} />,
      });
    }
  }
  return (
    <Section title={t('lab.security')}>
      <StatRowsCard rows={rows} />
    </Section>
  );
}

// Follower and member counts group digits by the device's own number format.
const deviceNumber = new Intl.NumberFormat();

export function LabSocialMetrics({ signal }: { signal: LabSignal }) {
  const { t } = useTranslation();
  const s = signal.social_details;
  if (!s) return null;
  const rows: StatRowItem[] = [];
  if (isPresent(s.twitter_followers)) {
    rows.push({
      key: 'followers',
      label: t('lab.twitterFollowers'),
      value: deviceNumber.format(s.twitter_followers),
    });
  }
  if (isPresent(s.twitter_engagement)) {
    rows.push({
      key: 'eng',
      label: t('lab.twitterEngagement'),
      value: `${s.twitter_engagement.toFixed(2)}%`,
    });
  }
  if (isPresent(s.twitter_kol_count))
    rows.push({ key: 'kol', label: t('lab.kolCount'), value: String(s.twitter_kol_count) });
  if (isPresent(s.twitter_verified)) {
    rows.push({
      key: 'verified',
      label: t('lab.twitterVerified'),
      value: s.twitter_verified ? t('lab.yes') : t('lab.no'),
    });
  }
  if (isPresent(s.twitter_account_age_days)) {
    rows.push({
      key: 'age',
      label: t('lab.accountAge'),
      value: t('lab.days', { days: s.twitter_account_age_days }),
    });
  }
  if (isPresent(s.tg_members))
    rows.push({ key: 'tg', label: t('lab.tgMembers'), value: deviceNumber.format(s.tg_members) });
  if (rows.length === 0) return null;
  return (
    <Section title={t('lab.socialMetrics')}>
      <StatRowsCard rows={rows} />
    </Section>
  );
}

function PairChart({ signal, full }: { signal: LabSignal; full: boolean }) {
  const { t } = useTranslation();
  if (!signal.chain || !signal.pair_address) return null;
  const src = safeExternalUrl(dexPairEmbedLink(signal.chain, signal.pair_address, full));
  if (!src) return null;
  return (
    <Section title={full ? t('lab.chartLarge') : t('lab.chart')}>
      <div
        style={{
          height: full ? 520 : 300,
          borderRadius: 12,
          background: theme.elevated,
          overflow: 'hidden',
        }}
      >
        <iframe
          src={src}
          title={full ? 'DexScreener chart — full' : 'DexScreener chart'}
          sandbox={FRAME_SANDBOX}
          referrerPolicy="no-referrer"
          loading="lazy"
          style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
        />
      </div>
    </Section>
  );
}

export function LabChart({ signal }: { signal: LabSignal }) {
  return <PairChart signal={signal} full={false} />;
}

export function LabFullChart({ signal }: { signal: LabSignal }) {
  return <PairChart signal={signal} full />;
}

export interface LabSignalBodyProps {
  signal: LabSignal;
  live?: LabSignalLive | null;
  thesis?: LabSignalThesis | null;
  /** In the thesis section's place when the thesis failed to load. */
  thesisFailure?: ReactNode;
}

export function LabSignalBody({ signal, live, thesis, thesisFailure }: LabSignalBodyProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <LabLinkButtons signal={signal} />
      {thesisFailure ?? <LabThesisSection thesis={thesis} />}
      <LabContractRow signal={signal} />
      <LabPriceLevels signal={signal} />
      <LabScores signal={signal} />
      <LabMarketData signal={signal} live={live} />
      <LabTransactions signal={signal} live={live} />
      <LabSecurity signal={signal} />
      <LabSocialMetrics signal={signal} />
      <LabChart signal={signal} />
      <LabFullChart signal={signal} />
    </div>
  );
}
