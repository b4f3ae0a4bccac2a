/*
 * Presentational pieces for a profile screen: a bell button, section titles, cards, icon tiles,
 * pills and a language picker. Most take their data, labels and handlers as props and hold no
 * state of their own, so whether a menu is open or what a click does is up to the caller.
 * `LanguageWriteNote` differs by reading its status from a store, and `OpenInTelegramCard` by
 * opening its own links. Pale backgrounds are made by appending two hex digits of alpha to a
 * colour string, so colours used that way must be in six-digit hex form.
 */
import type { ReactNode, RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { openExternalUrl } from '../lib/safeExternalUrl';
import { settings } from '../lib/settings';
import { openTelegramUrl } from '../session/openTelegramUrl';
import { type LanguageWriteStatus, useLanguageWriteStore } from '../session/pendingLanguage';
import { Card } from '../ui/Card';
import { BellIcon, ChevronRightIcon, TelegramIcon } from '../ui/icons';
import { theme } from '../ui/theme';
import { bellBadgeText, bellColorForCount, botLink, profileLanguages } from './profileModel';

/**
 * Kept as six-digit hex because `OpenInTelegramCard` appends alpha digits to it: `#2AABEE` plus
 * `14` becomes `#2AABEE14`, about 8% opaque.
 */
export const telegramBlue = '#2AABEE';

export interface NotificationBellButtonProps {
  unreadCount: number;
  onClick: () => void;
  /**
   * Becomes the button's accessible name in place of its content, so a count that should be
   * announced has to be part of this text.
   */
  ariaLabel: string;
}

export function NotificationBellButton({ unreadCount, onClick, ariaLabel }: NotificationBellButtonProps) {
  // One value drives the whole look: null means nothing unread, which gives the neutral
  // background, border and icon and no badge. With 3 unread the button is tinted bull and the
  // badge reads 3; with 120 it is tinted bear and the badge reads `99+`.
  const colour = bellColorForCount(unreadCount);
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      data-testid="profile-bell"
      onClick={onClick}
      style={{
        position: 'relative',
        width: 38,
        height: 38,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
        background: colour ? `${colour}14` : theme.elevated,
        border: `1px solid ${colour ? `${colour}45` : theme.border}`,
      }}
    >
      <span style={{ display: 'flex', transform: 'scale(1.4)' }}>
        <BellIcon color={colour ?? theme.secondary} />
      </span>
      {colour && (
        <span
          aria-hidden="true"
          data-testid="profile-bell-badge"
          style={{
            position: 'absolute',
            top: -6,
            right: -6,
            minWidth: 18,
            height: 18,
            padding: '0 5px',
            boxSizing: 'border-box',
            borderRadius: 9,
            background: colour,
            color: '#fff',
            fontSize: 10,
            fontWeight: 700,
            lineHeight: '18px',
            textAlign: 'center',
            boxShadow: `0 0 0 2px ${theme.bg}`,
          }}
        >
          {bellBadgeText(unreadCount)}
        </span>
      )}
    </button>
  );
}

export function ProfileSectionTitle({ title }: { title: string }) {
  return (
    <h2
      style={{
        margin: '20px 0 8px',
        fontSize: 12,
        fontWeight: 700,
        textTransform: 'uppercase',
        letterSpacing: '0.06em',
        color: theme.secondary,
      }}
    >
      {title}
    </h2>
  );
}

/**
 * What a card needs from its caller. `title` serves both as the visible heading and as the label
 * passed to `Card`.
 */
export interface QuickAccessCardProps {
  title: string;
  description: string;
  icon: ReactNode;
  /**
   * Colours the badge text and the chevron, and with `1A` appended (about 10% alpha) their
   * backgrounds, so it must be a six-digit hex colour; a name or `rgb()` value would produce an
   * invalid background.
   */
  accent: string;
  borderColor?: string;
  background?: string;
  /** An in-app screen the card opens (a real link); outside pages pass `onClick`. */
  to?: string;
  onClick?: () => void;
  /**
   * Short text in the top right corner, cut with an ellipsis beyond 60% of the row's width;
   * leaving it out or passing an empty string shows no badge.
   */
  badge?: string;
}

/**
 * Lays out icon and badge, title, description and a corner chevron inside a `Card`, which receives
 * `to` and `onClick` unchanged. The chevron is positioned absolutely, which is why the card is
 * `relative` and the description keeps 24px of padding on the right: without it long text could
 * run underneath the circle.
 */
export function QuickAccessCard(props: QuickAccessCardProps) {
  const { title, description, icon, accent, borderColor, background, to, onClick, badge } = props;
  return (
    <Card
      to={to}
      onClick={onClick}
      label={title}
      padding="14px"
      style={{
        minHeight: 132,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        background: background ?? 'linear-gradient(160deg, #15151d 0%, #0e0e14 100%)',
        borderColor: borderColor ?? 'rgba(255,255,255,0.06)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 6 }}>
        {/* One icon row height for tiles and brand marks alike, so the titles line up across the grid. */}
        <div style={{ flexShrink: 0, minHeight: 44, display: 'flex', alignItems: 'center' }}>{icon}</div>
        {badge && (
          <span
            style={{
              maxWidth: '60%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: 10,
              fontWeight: 600,
              color: accent,
              background: `${accent}1A`,
              borderRadius: 999,
              padding: '2px 8px',
            }}
          >
            {badge}
          </span>
        )}
      </div>
      <div style={{ marginTop: 10, fontWeight: 700, fontSize: 14, color: theme.text }}>{title}</div>
      <div style={{ marginTop: 4, fontSize: 12, lineHeight: 1.4, color: theme.secondary, paddingRight: 24 }}>
        {description}
      </div>
      <span
        style={{
          position: 'absolute',
          right: 10,
          bottom: 10,
          width: 22,
          height: 22,
          borderRadius: '50%',
          background: `${accent}1A`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ display: 'flex', transform: 'scale(0.7)' }}>
          <ChevronRightIcon color={accent} />
        </span>
      </span>
    </Card>
  );
}

/**
 * A fixed 36px rounded square that centres its child. It is shorter than the 44px icon row of
 * `QuickAccessCard`, which centres it vertically, so titles stay aligned beside cards with taller
 * marks.
 */
export function ProfileIconTile({ background, children }: { background: string; children: ReactNode }) {
  return (
    <div
      style={{
        width: 36,
        height: 36,
        borderRadius: 10,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * An icon beside a text that may wrap. The icon box does not shrink, so a long title takes more
 * lines instead of squeezing the square.
 */
export function BenefitTile({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <span
        style={{
          flexShrink: 0,
          width: 28,
          height: 28,
          borderRadius: 8,
          background: theme.vipBg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ display: 'flex' }}>{icon}</span>
      </span>
      <span style={{ fontSize: 12, lineHeight: 1.4, color: theme.text }}>{title}</span>
    </div>
  );
}

export interface InfoPillProps {
  label: string;
  value: string;
  accent?: string;
  /**
   * Leaving this out turns the pill into a plain read-only value.
   */
  onClick?: () => void;
}

/**
 * Renders a button in both cases; without a handler it is disabled, so it cannot be focused or
 * pressed, and the cursor stays the default one.
 */
export function InfoPill({ label, value, accent, onClick }: InfoPillProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={!onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 14px',
        borderRadius: 999,
        background: theme.elevated,
        border: `1px solid ${theme.border}`,
        fontFamily: 'inherit',
        fontSize: 13,
        cursor: onClick ? 'pointer' : 'default',
      }}
    >
      <span style={{ color: theme.secondary }}>{label}</span>
      <span style={{ fontWeight: 600, color: accent ?? theme.text }}>{value}</span>
    </button>
  );
}

/**
 * The picker is controlled: the caller owns the open state and the chosen language, and has to
 * update both in response to the two callbacks.
 */
export interface LanguagePickerProps {
  currentLang: string;
  langOpen: boolean;
  /**
   * Attached to the element that wraps both the pill and the open list, so a caller checking
   * whether a click landed inside covers the two together.
   */
  langRef: RefObject<HTMLDivElement | null>;
  onToggleLang: () => void;
  /**
   * Called even when the current language is picked again. The list does not close itself; it
   * stays until the caller sets `langOpen` to false.
   */
  onSelectLang: (code: 'ru' | 'en') => void;
}

export function LanguagePicker({
  currentLang,
  langOpen,
  langRef,
  onToggleLang,
  onSelectLang,
}: LanguagePickerProps) {
  const { t } = useTranslation();
  // Everything except `en` reads as Russian, the same fallback as `profileLocale`.
  const value = currentLang === 'en' ? t('language.en') : t('language.ru');
  return (
    <div ref={langRef} data-testid="profile-language" style={{ position: 'relative', marginTop: 20 }}>
      <InfoPill label={t('profile.language')} value={value} onClick={onToggleLang} />
      {langOpen && (
        <div
          role="listbox"
          aria-label={t('profile.language')}
          style={{
            position: 'absolute',
            top: 'calc(100% + 6px)',
            left: 0,
            minWidth: 160,
            background: theme.card,
            border: `1px solid ${theme.border}`,
            borderRadius: 12,
            padding: 4,
            zIndex: 20,
            boxShadow: '0 8px 24px rgba(0,0,0,0.4)',
          }}
        >
          {profileLanguages.map((language) => {
            // An exact match on the code, so a language outside the list highlights no option,
            // although the pill still shows the Russian name.
            const current = language.code === currentLang;
            return (
              <button
                key={language.code}
                type="button"
                role="option"
                aria-selected={current}
                onClick={() => onSelectLang(language.code)}
                style={{
                  display: 'block',
                  width: '100%',
                  textAlign: 'left',
                  padding: '9px 12px',
                  borderRadius: 8,
                  border: 'none',
                  fontFamily: 'inherit',
                  fontSize: 13,
                  cursor: 'pointer',
                  color: current ? theme.accent : theme.text,
                  fontWeight: current ? 600 : 400,
                  background: current ? `${theme.accent}15` : 'transparent',
                }}
              >
                {t(language.labelKey)}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Excluding `idle` from the key type makes the compiler demand a text for each other status, so
 * adding a status to `LanguageWriteStatus` without one fails the type check.
 */
const languageWriteTexts: Record<Exclude<LanguageWriteStatus, 'idle'>, string> = {
  saving: 'profile.languageSaving',
  failed: 'profile.languageRetry',
  refused: 'profile.languageRefused',
};

/** Where the account write of the chosen language stands; nothing once the account has it. */
export function LanguageWriteNote() {
  const { t } = useTranslation();
  const status = useLanguageWriteStore((s) => s.status);
  // The paragraph stays mounted while idle, only without text. Its minimum height keeps the
  // content below from jumping when a message appears, and a live region that already exists is
  // announced more reliably than one inserted along with its text.
  return (
    <p
      role="status"
      data-testid="profile-language-status"
      data-status={status}
      style={{
        margin: '8px 0 0',
        minHeight: 16,
        fontSize: 12,
        lineHeight: 1.4,
        color: status === 'saving' ? theme.secondary : theme.bear,
      }}
    >
      {status === 'idle' ? null : t(languageWriteTexts[status])}
    </p>
  );
}

/**
 * Offers two ways out of the current view: the bot link through `openTelegramUrl`, and the site
 * address from the settings through `openExternalUrl`. The links are read at click time, not when
 * the card renders.
 */
export function OpenInTelegramCard() {
  const { t } = useTranslation();
  // Shared by both buttons, which spread it first and then add their own background, colour and
  // border; `flex: 1` gives them equal widths.
  const button = {
    flex: 1,
    padding: '10px 0',
    borderRadius: 10,
    fontWeight: 600,
    fontSize: 13,
    fontFamily: 'inherit',
    cursor: 'pointer',
  } as const;
  return (
    <Card
      padding="16px"
      style={{ background: `${telegramBlue}14`, borderColor: `${telegramBlue}40`, marginBottom: 12 }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <ProfileIconTile background={`${telegramBlue}24`}>
          <TelegramIcon color={telegramBlue} />
        </ProfileIconTile>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: 14, color: theme.text }}>{t('lite.openInTg.title')}</div>
          <div style={{ fontSize: 12, color: theme.secondary, marginTop: 2 }}>
            {t('lite.openInTg.subtitle')}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 14 }}>
        <button
          type="button"
          onClick={() => openTelegramUrl(botLink())}
          style={{ ...button, background: telegramBlue, color: '#fff', border: 'none' }}
        >
          {t('lite.openInTg.cta')}
        </button>
        <button
          type="button"
          onClick={() => openExternalUrl(settings.siteUrl)}
          style={{
            ...button,
            background: 'transparent',
            color: theme.text,
            border: `1px solid ${theme.border}`,
          }}
        >
          {t('lite.openInTg.webCta')}
        </button>
      </div>
    </Card>
  );
}

/**
 * Drawn in a 24-unit box and scaled to 22px, stroked in the given colour with no fill. It is
 * hidden from assistive technology, so the text next to it must carry the meaning.
 */
export function CompassIcon({ color }: { color: string }) {
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <circle cx={12} cy={12} r={10} />
      <polygon points="16.2 7.8 14.1 14.1 7.8 16.2 9.9 9.9 16.2 7.8" />
    </svg>
  );
}
