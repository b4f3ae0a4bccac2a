/*
 * Draws a macro digest post as a column of cards built from the post's metadata, followed by its
 * body text. The metadata is cast to its type without a runtime check, so small helpers first
 * reduce each value to usable text, an amount or a list. Empty lists and missing coins drop out
 * before drawing, and the remaining gaps show a dash or are omitted. Whether any structured part
 * is present also decides the heading over the body.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { theme } from '../ui/theme';
import { BlockRenderer } from './BlockRenderer';
import { postBlocks } from './feedDetailModel';
import type { FeedPost, MacroDigestMeta } from './feedTypeConfig';
import { impactVariant, weeklyChangeText, weeklyChangeTone } from './macroDigest';

export interface MacroDigestViewProps {
  post: FeedPost;
}

/**
 * Calendar rows beyond this count are dropped without notice; the news list has no such cap.
 */
const MAX_CALENDAR_EVENTS = 8;
/**
 * Fixes both which coins can appear and their order; other keys in the metadata are ignored.
 */
const COINS = ['btc', 'eth'] as const;

/**
 * Amounts may arrive as numbers or as ready-made strings, and either may be missing.
 */
type Amount = number | string | null | undefined;

/**
 * Compares explicitly instead of testing truthiness, so a 0 counts as a value and prints as $0
 * rather than a dash.
 */
const hasValue = (value: Amount) => value !== null && value !== undefined && value !== '';
/**
 * The amount is printed as received, with no rounding or grouping: 65000.5 gives $65000.5, and the
 * string "65,000" gives $65,000.
 */
const dollars = (value: Amount) => (hasValue(value) ? `$${value}` : '—');
/**
 * Blank or non-string input becomes undefined, so callers can chain fallbacks with ??, which would
 * let an empty string through. Text that passes is returned untrimmed.
 */
const textOf = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);
/**
 * Only the array itself is checked, not its items. An item may still be null, which is why the
 * rows below read their fields with optional chaining.
 */
const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Keyed by the tones that weeklyChangeTone returns; a new tone there needs a colour here.
 */
const toneColour = { bull: theme.bullBright, bear: theme.bear, neutral: theme.secondary } as const;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card padding="14px">
      <div
        style={{
          fontSize: 11,
          fontWeight: 700,
          color: theme.secondary,
          textTransform: 'uppercase',
          letterSpacing: '0.04em',
          marginBottom: 10,
        }}
      >
        {title}
      </div>
      {children}
    </Card>
  );
}

const rowStyle = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 10 } as const;

/** The weekly macro digest: header, coins, levels, calendar, key news and the analysis body. */
export function MacroDigestView({ post }: MacroDigestViewProps) {
  const { t } = useTranslation();
  // Missing metadata becomes an empty object, which leaves the headline card and, if there is one,
  // the body.
  const meta = (post.metadata ?? {}) as MacroDigestMeta;
  // The first non-blank text wins: the metadata headline, then the post title, then the translated
  // type name. The card therefore has a heading even for a bare post.
  const headline = textOf(meta.headline) ?? textOf(post.title) ?? t('feed.type.macroDigest');
  const summary = textOf(meta.summary);
  // A coin without a quote object loses its row; a quote object without a price keeps it and shows
  // a dash.
  const crypto = COINS.filter((coin) => meta.crypto?.[coin]);
  const levels = COINS.filter((coin) => meta.levels?.[coin]);
  // One bound is enough for a row: support 60000 with no resistance prints $60000 beside a dash. A
  // coin with neither bound gets no row.
  const shownLevels = levels.filter((coin) => {
    const level = meta.levels?.[coin];
    return level !== undefined && (hasValue(level.support) || hasValue(level.resistance));
  });
  const calendar = listOf<NonNullable<MacroDigestMeta['calendar']>[number]>(meta.calendar);
  const news = listOf<NonNullable<MacroDigestMeta['top_macro_news']>[number]>(meta.top_macro_news);
  const analysis = postBlocks(post);
  // Chooses the heading of the body at the end: "analysis" when it follows structured data,
  // "content" when the body is all the digest has.
  const anySection = crypto.length > 0 || levels.length > 0 || calendar.length > 0 || news.length > 0;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Card
        padding="14px"
        style={{ background: `linear-gradient(135deg, ${theme.card}, ${theme.accentDim})` }}
      >
        <div style={{ fontSize: 18, fontWeight: 700, fontFamily: theme.fontHeading, color: theme.text }}>
          {headline}
        </div>
        {summary && (
          <div style={{ fontSize: 13, color: theme.secondary, marginTop: 6, lineHeight: 1.5 }}>{summary}</div>
        )}
      </Card>

      {crypto.length > 0 && (
        <Section title={t('macroDigest.cryptoMarket')}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {crypto.map((coin) => {
              // The filter above already guarantees a quote, but the type checker cannot see that,
              // hence the empty fallback.
              const quote = meta.crypto?.[coin] ?? {};
              // The tone drives the colour and the data attribute, while the text is formatted
              // separately from the same raw change.
              const tone = weeklyChangeTone(quote.weekly_change);
              return (
                <div key={coin} data-coin={coin} style={rowStyle}>
                  <span style={{ fontSize: 13, fontWeight: 700, color: theme.text }}>
                    {coin.toUpperCase()}
                  </span>
                  <span style={{ fontSize: 13, color: theme.text, fontVariantNumeric: 'tabular-nums' }}>
                    {dollars(quote.price)}
                  </span>
                  <span
                    data-tone={tone}
                    style={{
                      fontSize: 13,
                      fontWeight: 600,
                      color: toneColour[tone],
                      fontVariantNumeric: 'tabular-nums',
                    }}
                  >
                    {weeklyChangeText(quote.weekly_change)}
                  </span>
                </div>
              );
            })}
          </div>
        </Section>
      )}

      {levels.length > 0 && (
        <Section title={t('macroDigest.levels')}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {shownLevels.map((coin) => {
              const level = meta.levels?.[coin] ?? {};
              return (
                <div key={coin} data-levels={coin}>
                  <div style={{ fontSize: 13, fontWeight: 700, color: theme.text, marginBottom: 4 }}>
                    {coin.toUpperCase()}
                  </div>
                  <div style={rowStyle}>
                    <span style={{ fontSize: 12, color: theme.bullBright }}>
                      {t('macroDigest.support')} {dollars(level.support)}
                    </span>
                    <span style={{ fontSize: 12, color: theme.bear }}>
                      {t('macroDigest.resistance')} {dollars(level.resistance)}
                    </span>
                  </div>
                </div>
              );
            })}
          </div>
        </Section>
      )}

      {calendar.length > 0 && (
        <Section title={t('macroDigest.calendar')}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {calendar.slice(0, MAX_CALENDAR_EVENTS).map((event, index) => {
              // Joins only the parts that are non-empty strings, so no stray separator appears: a
              // date "Mar 14", an empty schedule and the description "CPI" give "Mar 14 · CPI".
              // With no parts left, the second line is not drawn.
              const details = [event?.date, event?.schedule, event?.description].filter(
                (part): part is string => typeof part === 'string' && part !== '',
              );
              // The raw value serves as part of the translation key and as the default text, so an
              // impact level without a translation still shows its own word in the badge.
              const impact = textOf(event?.impact);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: calendar events carry no id
                <div key={index} data-calendar-event="" style={rowStyle}>
                  <div style={{ minWidth: 0 }}>
                    <div style={{ fontSize: 13, fontWeight: 600, color: theme.text }}>
                      {textOf(event?.name) ?? '—'}
                    </div>
                    {details.length > 0 && (
                      <div style={{ fontSize: 12, color: theme.mutedText, marginTop: 2 }}>
                        {details.join(' · ')}
                      </div>
                    )}
                  </div>
                  {impact && (
                    <Badge variant={impactVariant(impact)}>
                      {t(`macroDigest.impact.${impact}`, { defaultValue: impact })}
                    </Badge>
                  )}
                </div>
              );
            })}
          </div>
        </Section>
      )}

      {news.length > 0 && (
        <Section title={t('macroDigest.topNews')}>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            {news.map((item, index) => {
              // The link comes from post data, so it becomes an anchor only if safeExternalUrl
              // returns a URL. Otherwise the source name is shown as plain text, or nothing when
              // that is missing too.
              const link = safeExternalUrl(item?.link);
              // With a link but no source name, the anchor takes a generic translated label, so it
              // still has text to press.
              const source = textOf(item?.source);
              return (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: news items carry no id
                  key={index}
                  style={{
                    padding: '8px 0',
                    borderTop: index === 0 ? undefined : `1px solid ${theme.border}`,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 4,
                  }}
                >
                  <div style={{ fontSize: 13, color: theme.text }}>{textOf(item?.title) ?? '—'}</div>
                  {link ? (
                    <a
                      href={link}
                      target="_blank"
                      rel="noopener noreferrer"
                      referrerPolicy="no-referrer"
                      style={{
                        alignSelf: 'flex-start',
                        fontSize: 11,
                        fontWeight: 600,
                        color: theme.accent,
                        background: theme.accentDim,
                        borderRadius: theme.rFull,
                        padding: '2px 8px',
                        textDecoration: 'none',
                      }}
                    >
                      {source ?? t('macroDigest.openSource')}
                      <span aria-hidden="true"> ↗</span>
                    </a>
                  ) : (
                    source && <span style={{ fontSize: 11, color: theme.mutedText }}>{source}</span>
                  )}
                </div>
              );
            })}
          </div>
        </Section>
      )}

      {analysis.length > 0 && (
        <Section title={t(anySection ? 'macroDigest.analysis' : 'macroDigest.content')}>
          <BlockRenderer blocks={analysis} />
        </Section>
      )}
    </div>
  );
}
