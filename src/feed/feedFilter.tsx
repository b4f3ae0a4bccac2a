/*
 * Draws the card of a feed post and decides which posts the store edition may list. The type, or
 * 'breaking' for a breaking post, picks a style row with an icon and a colour token. The view
 * cleans the title and preview, draws the header itself and hands the rest to a memoised body, so
 * a change of the saved or unread state redraws the header alone. Clicks on the save toggle and
 * the Telegram link are stopped before they reach the card, which would otherwise open the post.
 * The store filter uses its own list of types, separate from the style rows.
 */
import { type ComponentType, type MouseEvent, memo, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { isPlaystoreBuild } from '../shell/flavour';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import {
  BoltIcon,
  BookIcon,
  BookmarkIcon,
  CalendarIcon,
  ChevronRightIcon,
  FlaskIcon,
  type IconProps,
  LightbulbIcon,
  NewspaperIcon,
  SunIcon,
  TrendLineIcon,
} from '../ui/icons';
import { type ThemeToken, theme } from '../ui/theme';
import { cleanText } from './feedText';
import {
  type FeedContentType,
  isTypeLabelId,
  type NewsBadge,
  type Translate,
  typeLabel,
} from './feedTypeConfig';

/**
 * The colour is the name of a theme token, not a CSS value; the card resolves it through the theme
 * when it draws.
 */
export type FeedTypeStyle = { icon: ComponentType<IconProps>; color: ThemeToken };

/**
 * Expands one style into an entry per type: ['research', 'cp_research'] with a style gives two
 * pairs. The pairs share the same style object, so it must not be changed in place.
 */
function rows(types: string[], style: FeedTypeStyle): [string, FeedTypeStyle][] {
  return types.map((type) => [type, style]);
}

/**
 * Look-up table from type to look. Object.fromEntries keeps the last entry for a repeated key, so
 * a type listed in two rows would silently take the later one. Read it through `feedTypeStyle`,
 * because a type may have no row (vip_insight, for example).
 */
export const feedTypeStyles: Readonly<Record<string, FeedTypeStyle>> = Object.fromEntries([
  ...rows(['signal', 'cp_signal', 'cp_vip_signal', 'vip_signal'], { icon: TrendLineIcon, color: 'bull' }),
  ...rows(['briefing', 'cp_briefing', 'vip_market_pulse'], { icon: SunIcon, color: 'accent' }),
  ...rows(['vip_daily_stats'], { icon: SunIcon, color: 'info' }),
  ...rows(['lab', 'lab_signal', 'cp_lab_signal', 'vip_lab'], { icon: FlaskIcon, color: 'lab' }),
  ...rows(
    [
      'insight',
      'cp_insight',
      'cp_vip_insight',
      'cp_analysis',
      'vip_coin_analysis',
      'vip_portfolio',
      'vip_portfolio_pick',
    ],
    { icon: LightbulbIcon, color: 'vipBright' },
  ),
  ...rows(['vip_portfolio_new_position'], { icon: LightbulbIcon, color: 'bullBright' }),
  ...rows(['vip_portfolio_close'], { icon: LightbulbIcon, color: 'secondary' }),
  ...rows(['weekly', 'cp_friday_summary', 'vip_weekly_summary', 'cp_macro_digest'], {
    icon: CalendarIcon,
    color: 'info',
  }),
  ...rows(['research', 'cp_research'], { icon: BookIcon, color: 'secondary' }),
  ...rows(['breaking', 'cp_breaking'], { icon: BoltIcon, color: 'bear' }),
  ...rows(['cp_news', 'news', 'cp_macro_flash'], { icon: NewspaperIcon, color: 'info' }),
]);

/** The look of a type; a type without a row has no icon and the colour `secondary`. */
export function feedTypeStyle(type: string): { icon?: ComponentType<IconProps>; color: ThemeToken } {
  // Only own keys count. A type called 'constructor' would otherwise find a function inherited
  // from Object.prototype and yield neither an icon nor a colour.
  return Object.hasOwn(feedTypeStyles, type) ? feedTypeStyles[type] : { color: 'secondary' };
}

/** Signal, lab-idea and VIP posts: the store edition lists none of them. */
export const storeHiddenFeedTypes: ReadonlySet<string> = new Set([
  'signal',
  'cp_signal',
  'cp_vip_signal',
  'cp_vip_insight',
  'vip_signal',
  'vip_insight',
  'vip_market_pulse',
  'vip_daily_stats',
  'vip_weekly_summary',
  'vip_portfolio',
  'vip_portfolio_pick',
  'vip_portfolio_new_position',
  'vip_portfolio_close',
  'vip_coin_analysis',
  'vip_lab',
  'vip_whale_digest',
  'vip_smart_money_signal',
  'lab_signal',
  'cp_lab_signal',
]);

/** In the store edition, drops the posts of the hidden types (posts without a type stay); order kept. */
export function filterForStoreFlavour<P extends { content_type?: string | null }>(
  posts: readonly P[],
  playstore: boolean = isPlaystoreBuild(),
): P[] {
  // Returns a copy, so in both editions the caller gets a new array and can reorder it without
  // touching the input.
  if (!playstore) return [...posts];
  // A null, missing or empty type counts as no type and stays. The match is on the exact id, so a
  // new signal or VIP type is listed in the store edition until it is added to the set.
  return posts.filter((post) => !post.content_type || !storeHiddenFeedTypes.has(post.content_type));
}

/**
 * Title, preview and addresses come in raw, and the card cleans or checks them itself. The saved
 * and busy states belong to the parent: the card shows them and reports clicks, but keeps no copy.
 */
export interface FeedCardProps {
  /**
   * Picks the icon and label unless `isBreaking` is set, which replaces it with the breaking row.
   */
  type: FeedContentType;
  /**
   * The value 'vip' adds the VIP pill; other values draw nothing.
   */
  channel: string;
  /**
   * Dropped when nothing is left after cleaning or when it is just a type id; the preview then
   * gets 3 lines instead of 2.
   */
  title?: string | null;
  preview: string;
  /**
   * Text that is ready to show; the card does not format it.
   */
  time: string;
  /**
   * Drives the highlight and the label colour as well as the style row. The type 'breaking' alone
   * gives the bolt icon but not the highlight.
   */
  isBreaking: boolean;
  /**
   * Drawn only when the address check accepts it; otherwise the card has no image.
   */
  sourceImageUrl?: string | null;
  /**
   * A link that is refused still shows its text, muted and marked as disabled. An absent link
   * shows nothing.
   */
  telegramLink?: string | null;
  /**
   * Variant and label together form the React key, so one card should not carry the same pair
   * twice.
   */
  badges?: NewsBadge[];
  showNewsUnreadDot?: boolean;
  saved: boolean;
  /**
   * Without this handler the card has no save button, even when `saved` is true.
   */
  onToggleSave?: () => void;
  /**
   * Disables and dims the save button, so a second click cannot start while the first is pending.
   */
  saveBusy?: boolean;
  /** The post's own path: the card is a link to it. */
  to?: string;
  /** Runs when the card is opened (with `to`: besides following the link). */
  onTap?: () => void;
}

/**
 * Keeps a click on the Telegram link from bubbling up to the card and opening the post as well.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/** A thumbnail that hides itself when the address fails and tries again when the address changes. */
function Thumbnail({ url }: { url: string }) {
  // Remembers which address failed instead of a yes or no. After a.jpg fails, a.jpg stays hidden
  // across redraws, while b.jpg differs from the stored value and is drawn.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return null;
  return (
    <img
      src={url}
      alt=""
      referrerPolicy="no-referrer"
      loading="lazy"
      onError={() => setFailedUrl(url)}
      style={{ width: 56, height: 56, borderRadius: 10, objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

/**
 * Cuts the text after the given number of lines. The -webkit-box display, the vertical orientation
 * and the hidden overflow are all needed for the line clamp to work. `as const` keeps the literal
 * types that the style prop expects.
 */
const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

/**
 * The card's content, apart from its header: a lookup answering (saved, busy, the unread dot) redraws the
 * header of every card on the page, and the texts below stay as they are.
 */
const FeedCardBody = memo(function FeedCardBody({
  t,
  shownTitle,
  badges,
  shownPreview,
  telegramLink,
  sourceImageUrl,
}: {
  /**
   * The memo compares props by identity, so a translate function created anew on each redraw would
   * make the body redraw every time.
   */
  t: Translate;
  shownTitle: string | undefined;
  /**
   * Also compared by identity: a parent that builds a new array for each redraw defeats the memo
   * even if the badges are equal.
   */
  badges: NewsBadge[] | undefined;
  shownPreview: string;
  telegramLink: string | null | undefined;
  sourceImageUrl: string | null | undefined;
}) {
  // Null when the address is missing or refused, and then no thumbnail is mounted. The address is
  // also the thumbnail's key, so a changed address starts with fresh state.
  const imageUrl = safeExternalUrl(sourceImageUrl);
  // The raw link and the checked one are both needed below: a raw link with a null result means it
  // was refused and shows the disabled text, while no raw link draws nothing.
  const telegramUrl = telegramLink ? safeExternalUrl(telegramLink, { telegram: true }) : null;
  return (
    <div style={{ display: 'flex', gap: 10, marginTop: 8 }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        {shownTitle && (
          <div
            style={{
              fontSize: 15,
              fontWeight: 700,
              fontFamily: theme.fontHeading,
              color: theme.text,
              lineHeight: 1.3,
            }}
          >
            {shownTitle}
          </div>
        )}
        {badges && badges.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
            {badges.map((badge) => (
              <Badge key={`${badge.variant}:${badge.label}`} variant={badge.variant}>
                {badge.label}
              </Badge>
            ))}
          </div>
        )}
        {shownPreview !== '' && (
          <div
            data-testid="feed-card-preview"
            data-lines={shownTitle ? 2 : 3}
            style={{ fontSize: 13, lineHeight: 1.45, color: theme.secondary, ...clamp(shownTitle ? 2 : 3) }}
          >
            {shownPreview}
          </div>
        )}
        {telegramLink &&
          (telegramUrl ? (
            <a
              href={telegramUrl}
              target="_blank"
              rel="noopener noreferrer"
              referrerPolicy="no-referrer"
              onClick={stop}
              onKeyDown={(e) => e.stopPropagation()}
              style={{ fontSize: 12, fontWeight: 600, color: theme.info, textDecoration: 'none' }}
            >
              {t('dashboard.readInTelegram')}
            </a>
          ) : (
            <span aria-disabled="true" style={{ fontSize: 12, color: theme.mutedText }}>
              {t('dashboard.readInTelegram')}
            </span>
          ))}
      </div>
      {imageUrl && <Thumbnail key={imageUrl} url={imageUrl} />}
    </div>
  );
});

/** A post's card; lists that draw many pass their own `t` to FeedCardView instead. */
export function FeedCard(props: FeedCardProps) {
  // The hook runs here once per card, which is the cost a long list avoids by using the view
  // directly.
  const { t } = useTranslation();
  return <FeedCardView {...props} t={t} />;
}

/** The card with the list's translate function, so a long list asks for it once, not once per card. */
export function FeedCardView({
  t,
  type,
  channel,
  title,
  preview,
  time,
  isBreaking,
  sourceImageUrl,
  telegramLink,
  badges,
  showNewsUnreadDot = false,
  saved,
  onToggleSave,
  saveBusy = false,
  to,
  onTap,
}: FeedCardProps & { t: Translate }) {
  // Breaking wins over the post's own type: a breaking cp_macro_flash gets the bolt in the `bear`
  // colour instead of the newspaper in `info`.
  const styleKey = isBreaking ? 'breaking' : type;
  const style = feedTypeStyle(styleKey);
  // The capital letter matters: JSX treats a lowercase name as an HTML tag. Undefined for a type
  // without a style row, so the icon is tested before it is drawn.
  const Icon = style.icon;
  const iconColour = theme[style.color];
  // A lookup answering redraws every card's header: its texts are looked up once, not at each redraw.
  const label = useMemo(() => typeLabel(styleKey, t), [styleKey, t]);
  // This is the button's accessible name, so it has to change together with `aria-pressed` when
  // the post is saved.
  const saveLabel = useMemo(() => t(saved ? 'feed.engagement.savedOn' : 'feed.engagement.save'), [saved, t]);
  // Undefined stands for no usable title: '📈🔥' cleans to an empty string and 'cp_news' is a bare
  // type id. The accessible name, the title element and the preview's line count all depend on
  // this one value, so they stay in step.
  const shownTitle = useMemo(() => {
    const cleanTitle = title ? cleanText(title) : '';
    return cleanTitle !== '' && !isTypeLabelId(cleanTitle) ? cleanTitle : undefined;
  }, [title]);
  // Cleaned once per preview text. An emoji-only preview becomes an empty string, and the body
  // then leaves its element out.
  const shownPreview = useMemo(() => cleanText(preview), [preview]);
  // An empty label means the type has none. The two news types go without one and show just their
  // icon.
  const showLabel = label !== '' && type !== 'cp_news' && type !== 'news';

  // The card's accessible name is the title, else the visible type label, else the first 80
  // characters of the preview. `||` lets an empty preview fall through to undefined instead of
  // giving an empty name. The saved border is left out on a breaking card, which already has its
  // highlight. The chevron appears when the card can be opened, by a handler or a path.
  return (
    <Card
      highlight={isBreaking ? 'breaking' : undefined}
      to={to}
      onClick={onTap}
      label={shownTitle ?? ((showLabel && label) || shownPreview.slice(0, 80) || undefined)}
      padding="12px 14px"
      style={!isBreaking && saved ? { borderLeft: `3px solid ${theme.accent}` } : undefined}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          {showNewsUnreadDot && (
            <span
              role="img"
              aria-label={t('feed.news.unread')}
              style={{ width: 8, height: 8, borderRadius: '50%', background: theme.accent, flexShrink: 0 }}
            />
          )}
          {Icon && (
            <span data-testid="feed-type-icon" data-colour={style.color} style={{ display: 'inline-flex' }}>
              <Icon color={iconColour} />
            </span>
          )}
          {showLabel && (
            <span
              data-testid="feed-type-label"
              style={{
                fontSize: 11,
                fontWeight: 600,
                color: isBreaking ? theme.bear : theme.secondary,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {label}
            </span>
          )}
          {channel === 'vip' && (
            <span
              style={{
                fontSize: 10,
                fontWeight: 700,
                padding: '1px 6px',
                borderRadius: theme.rFull,
                background: theme.vipBg,
                color: theme.vipBright,
              }}
            >
              VIP
            </span>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexShrink: 0 }}>
          <span style={{ fontSize: 11, color: theme.mutedText, whiteSpace: 'nowrap' }}>{time}</span>
          {onToggleSave && (
            <button
              type="button"
              aria-label={saveLabel}
              aria-pressed={saved}
              disabled={saveBusy}
              onClick={(e) => {
                // The button sits inside the card, so without this a click on it would also open
                // the post.
                e.stopPropagation();
                // Nothing changes here at once: the mark fills when the parent passes a new
                // `saved` value.
                onToggleSave();
              }}
              onKeyDown={(e) => e.stopPropagation()}
              style={{
                // A 32 px target around the 16 px mark; the negative margin keeps the header row's height.
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: 32,
                height: 32,
                margin: -6,
                padding: 0,
                background: 'none',
                border: 'none',
                cursor: saveBusy ? 'default' : 'pointer',
                opacity: saveBusy ? 0.5 : 1,
              }}
            >
              <BookmarkIcon color={saved ? theme.accent : theme.muted} filled={saved} />
            </button>
          )}
          {(onTap || to) && <ChevronRightIcon color={theme.muted} />}
        </div>
      </div>
      <FeedCardBody
        t={t}
        shownTitle={shownTitle}
        badges={badges}
        shownPreview={shownPreview}
        telegramLink={telegramLink}
        sourceImageUrl={sourceImageUrl}
      />
    </Card>
  );
}
