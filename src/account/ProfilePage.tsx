/*
 * Renders the profile screen for guests, signed-in free users and VIP users, in a normal and a
 * store build. Session state, the unread count and the build flag are read first; VIP end date,
 * days left and banner are then derived in a chain, and the markup branches on the results. Date
 * and link rules come from profileModel and smaller pieces from profileWidgets, so this component
 * mostly decides what appears and where a press leads. Its own state is just whether the language
 * list is open.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { openExternalUrl } from '../lib/safeExternalUrl';
import { useUnreadStore } from '../session/notifications';
import { chooseLanguage } from '../session/pendingLanguage';
import { useSessionStore } from '../session/sessionStore';
import { isPlaystoreBuild } from '../shell/flavour';
import { useGoBackOr } from '../shell/navigation';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { ExchangeBrandMark } from '../ui/ExchangeBrandMark';
import {
  BellIcon,
  BookIcon,
  ClockIcon,
  FlaskIcon,
  LinkedBlocksIcon,
  TelegramIcon,
  TrendingUpIcon,
  TrendLineIcon,
} from '../ui/icons';
import { PageHeader } from '../ui/PageHeader';
import { theme } from '../ui/theme';
import { AccountRows } from './AccountRows';
import { GuestSignInCard } from './GuestSignInBlock';
import {
  avatarLetter,
  channelLink,
  complianceDeadlineText,
  daysLeft,
  displayName,
  expiryBanner,
  tierLabel,
  tradeCardLink,
  vipEndDate,
  vipEndText,
} from './profileModel';
import {
  BenefitTile,
  CompassIcon,
  LanguagePicker,
  LanguageWriteNote,
  NotificationBellButton,
  OpenInTelegramCard,
  ProfileIconTile,
  ProfileSectionTitle,
  QuickAccessCard,
  telegramBlue,
} from './profileWidgets';
import { useLinkTelegram } from './useLinkTelegram';

/**
 * Tiles of the VIP upsell card, which is shown to signed-in users without VIP outside the store
 * build. Each translation key also serves as the React key, so it must stay unique in this list.
 * With "as const" the keys keep their literal types instead of widening to string.
 */
const benefits = [
  { Icon: TrendLineIcon, key: 'profile.benefit.signals' },
  { Icon: ClockIcon, key: 'profile.benefit.portfolio' },
  { Icon: FlaskIcon, key: 'profile.benefit.lab' },
  { Icon: LinkedBlocksIcon, key: 'profile.benefit.onchain' },
  { Icon: TrendingUpIcon, key: 'profile.benefit.stats' },
  { Icon: BellIcon, key: 'profile.benefit.notifications' },
] as const;

/**
 * Shared by the expiry banner, a button, and the compliance banner, a div; the explicit width,
 * text alignment and font family override button defaults so both look alike. The clickable
 * argument changes nothing but the cursor: the caller has to disable the button itself.
 */
function bannerStyle(tint: 'bear' | 'vip', clickable: boolean): CSSProperties {
  const colour = tint === 'bear' ? theme.bear : theme.vip;
  // The background and border append two hex digits to the colour as its alpha: 18 is 24/255,
  // about 9%, and 45 is 69/255, about 27%. This needs the theme colours to be six-digit hex; an
  // rgb() value or a short hex would give invalid CSS.
  return {
    display: 'block',
    width: '100%',
    textAlign: 'left',
    borderRadius: 12,
    padding: '10px 14px',
    marginBottom: 10,
    fontSize: 13,
    lineHeight: 1.45,
    fontFamily: 'inherit',
    color: theme.text,
    background: `${colour}18`,
    border: `1px solid ${colour}45`,
    cursor: clickable ? 'pointer' : 'default',
  };
}

/**
 * Guest status, VIP status and build are independent switches here, so a new section has to choose
 * its place on all three.
 */
export function ProfilePage() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const goBack = useGoBackOr('/');
  // Can be empty even when isGuest is false. The hero card and the language picker still render
  // then, while the account rows are left out because they need a user.
  const user = useSessionStore((s) => s.user);
  // VIP is decided by this flag, not by the tier or the date fields on the user, which may be
  // filled in for someone without VIP.
  const isVip = useSessionStore((s) => s.isVip);
  const isGuest = useSessionStore((s) => s.isGuest);
  // Zero gives the bell its plain name; above zero the count is added to it, so 6 is announced as
  // "Notifications, 6 new" in English.
  const unreadCount = useUnreadStore((s) => s.unreadCount);
  // The account rows receive linking and phase from here. The promise of start() is dropped on
  // press, so the Telegram row reflects progress and errors through those two values.
  const telegramLink = useLinkTelegram();
  const [langOpen, setLangOpen] = useState(false);
  // Marks what counts as inside the language picker. The toggle button has to lie within this
  // element: otherwise pressing it while the list is open would close the list on pointerdown, and
  // the click that follows would open it again.
  const langRef = useRef<HTMLDivElement>(null);
  // When true, the ways into VIP from the hero, banner and upsell are dropped along with the
  // trade, material and exchanges cards, and the about section is added. The exchange handler is
  // passed to AccountRows in either build, so hiding that row is not done here.
  const store = isPlaystoreBuild();
  // An exact match: any code other than 'en', even 'en-US', is treated as 'ru' by the picker and
  // the date texts.
  const lang = i18n.language === 'en' ? 'en' : 'ru';

  // The document listener exists only while the list is open; a closed list returns early and
  // registers nothing.
  useEffect(() => {
    if (!langOpen) return;
    const onPointerDown = (event: PointerEvent) => {
      if (langRef.current && !langRef.current.contains(event.target as Node)) setLangOpen(false);
    };
    // pointerdown comes before click, so the list closes before another control handles the press.
    document.addEventListener('pointerdown', onPointerDown);
    // Runs when the list closes and when the page unmounts. Removal works because it passes the
    // same function object that was added.
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [langOpen]);

  // Compares with the raw i18n.language rather than the narrowed lang, so picking the active
  // language again sends no second write. The call is not awaited; LanguageWriteNote at the bottom
  // of the page tells how the write is going.
  const selectLanguage = (code: 'ru' | 'en') => {
    // Shown at once and kept on this device until the account has it.
    if (code !== i18n.language) void chooseLanguage(code);
    // Runs for the language already active too, so any choice closes the list.
    setLangOpen(false);
  };

  // Undefined doubles as "not clickable": the expiry banner takes its disabled state and its
  // cursor from it. The hero card tests the store flag separately for its own link.
  const openVip = store ? undefined : () => void navigate('/vip');
  // Without an end date a VIP user is shown as having permanent access, and no expiry banner
  // appears.
  const end = vipEndDate(user, isVip);
  // May be empty when there is no end date, hence the fallback to 0 where a count is put into a
  // text.
  const days = daysLeft(end);
  const endText = vipEndText(end, lang);
  // An empty result means no banner. With 2.5 days left the tests expect the 'vip' tint, with 0.5
  // days the 'bear' tint, both using the urgent text.
  const banner = expiryBanner(days);
  // The VIP check is made here because the field can still be set on a user without VIP, who must
  // not see the compliance banner.
  const deadline = isVip ? user?.vip_compliance_deadline : null;

  // Guests get the sign-in card in place of the hero and see no bell, account rows, upsell or
  // language picker, but keep the quick access grid. The Telegram channel card is the one card in
  // that grid shown in both builds.
  return (
    <div data-testid="profile-page" style={{ padding: '0 16px 32px' }}>
      <PageHeader
        title={t('profile.title')}
        onBack={goBack}
        right={
          isGuest ? undefined : (
            <NotificationBellButton
              unreadCount={unreadCount}
              ariaLabel={
                unreadCount > 0
                  ? `${t('profile.notifications')}, ${t('profile.notificationsNew', { count: unreadCount })}`
                  : t('profile.notifications')
              }
              onClick={() => void navigate('/notifications')}
            />
          )
        }
      />

      {banner && (
        <button
          type="button"
          data-testid="profile-expiry-banner"
          data-tint={banner.tint}
          disabled={!openVip}
          onClick={openVip}
          style={bannerStyle(banner.tint, Boolean(openVip))}
        >
          {t(banner.key, { count: days ?? 0, date: endText })}
        </button>
      )}

      {deadline && (
        <div data-testid="profile-compliance-banner" style={bannerStyle('bear', false)}>
          {t('profile.vipComplianceBanner', { deadline: complianceDeadlineText(deadline, lang) })}
        </div>
      )}

      {isGuest ? (
        <GuestSignInCard t={t} />
      ) : (
        <Card
          to={store ? undefined : '/vip'}
          label={displayName(user)}
          padding="16px"
          style={
            isVip
              ? {
                  background: 'linear-gradient(135deg, rgba(245,166,35,0.18) 0%, rgba(232,135,30,0.06) 100%)',
                  borderColor: 'rgba(245,166,35,0.35)',
                }
              : {
                  background: 'linear-gradient(135deg, #16161e 0%, #0d0d13 100%)',
                  borderColor: 'rgba(255,255,255,0.06)',
                }
          }
        >
          <div data-testid="profile-hero" style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <div
              aria-hidden="true"
              style={{
                width: 56,
                height: 56,
                flexShrink: 0,
                borderRadius: 16,
                background: `linear-gradient(135deg, ${theme.vip} 0%, ${theme.accent600} 100%)`,
                boxShadow: '0 6px 20px rgba(245,166,35,0.3)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 800,
                fontSize: 24,
                color: theme.bg,
              }}
            >
              {avatarLetter(user)}
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                style={{
                  fontSize: 10,
                  fontWeight: 700,
                  letterSpacing: '0.08em',
                  textTransform: 'uppercase',
                  color: isVip ? theme.vip : theme.mutedText,
                }}
              >
                {isVip ? t('profile.hero.vipEyebrow') : t('profile.hero.freeEyebrow')}
              </div>
              <div
                style={{
                  fontFamily: theme.fontHeading,
                  fontWeight: 700,
                  fontSize: 18,
                  color: theme.text,
                  marginTop: 2,
                  overflowWrap: 'anywhere',
                }}
              >
                {displayName(user)}
              </div>
              <div style={{ fontSize: 12, color: theme.secondary, marginTop: 2 }}>
                {isVip
                  ? end
                    ? t('profile.hero.vipExpiryInline', { date: endText, count: days ?? 0 })
                    : t('profile.hero.vipUnlimited')
                  : t('profile.hero.freeUpgradeHint')}
              </div>
            </div>
            <Badge variant={isVip ? 'vip' : 'default'}>{tierLabel(isVip)}</Badge>
          </div>
        </Card>
      )}

      {!isGuest && user && (
        <>
          <ProfileSectionTitle title={t('profile.accounts.title')} />
          <AccountRows
            user={user}
            tgConnected={Boolean(user.telegram_id)}
            tgLinking={telegramLink.linking}
            tgLinkPhase={telegramLink.phase}
            onTgLink={() => void telegramLink.start()}
            onBybitLink={() => void navigate('/vip', { state: { flow: 'bybit' } })}
          />
        </>
      )}

      <ProfileSectionTitle title={t('profile.quickAccess')} />

      {store && !isGuest && <OpenInTelegramCard />}
      {!store && !isGuest && !isVip && (
        <Card padding="16px" style={{ marginBottom: 12 }}>
          <div style={{ fontWeight: 700, fontSize: 15, color: theme.text, marginBottom: 12 }}>
            {t('profile.vipBenefits')}
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
            {benefits.map(({ Icon, key }) => (
              <BenefitTile key={key} icon={<Icon color={theme.vip} />} title={t(key)} />
            ))}
          </div>
          <button
            type="button"
            onClick={() => void navigate('/vip')}
            style={{
              width: '100%',
              marginTop: 14,
              padding: '12px 0',
              borderRadius: 10,
              border: 'none',
              background: `linear-gradient(135deg, ${theme.vip} 0%, ${theme.accent600} 100%)`,
              color: theme.bg,
              fontWeight: 700,
              fontSize: 14,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            {t('profile.upsell.openVip')}
            <span aria-hidden="true"> →</span>
          </button>
        </Card>
      )}

      <div
        data-testid="profile-quick-access"
        style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}
      >
        {!store && (
          <QuickAccessCard
            title={t('profile.trade')}
            description={t('profile.card.tradeDesc')}
            badge="Bybit"
            accent="#F7A600"
            icon={<ExchangeBrandMark id="bybit" />}
            onClick={() => openExternalUrl(tradeCardLink(isVip))}
          />
        )}
        <QuickAccessCard
          title={t('profile.channel')}
          description={t('profile.card.channelDesc')}
          badge="Telegram"
          accent={telegramBlue}
          icon={
            <ProfileIconTile background="rgba(42,171,238,0.14)">
              <TelegramIcon color={telegramBlue} />
            </ProfileIconTile>
          }
          onClick={() => openExternalUrl(channelLink())}
        />
        {!store && (
          <QuickAccessCard
            title={t('profile.material')}
            description={t('profile.card.materialDesc')}
            accent="#4ADE80"
            background="linear-gradient(160deg, rgba(74,222,128,0.10) 0%, rgba(74,222,128,0.02) 100%)"
            borderColor="rgba(74,222,128,0.22)"
            icon={
              <ProfileIconTile background="rgba(74,222,128,0.18)">
                <BookIcon color="#4ADE80" />
              </ProfileIconTile>
            }
            to="/material"
          />
        )}
        {!store && (
          <QuickAccessCard
            title={t('profile.exchangesTop')}
            description={t('profile.card.exchangesDesc')}
            accent="#64B5F6"
            background="linear-gradient(160deg, rgba(100,181,246,0.10) 0%, rgba(100,181,246,0.02) 100%)"
            borderColor="rgba(100,181,246,0.22)"
            icon={
              <ProfileIconTile background="rgba(100,181,246,0.16)">
                <CompassIcon color="#64B5F6" />
              </ProfileIconTile>
            }
            to="/exchanges"
          />
        )}
      </div>

      {store && (
        <section style={{ marginTop: 20 }}>
          <h2 style={{ fontSize: 14, fontWeight: 700, color: theme.text, margin: '0 0 6px' }}>
            {t('lite.about.title')}
          </h2>
          <p style={{ margin: 0, fontSize: 13, lineHeight: 1.5, color: theme.secondary }}>
            {t('lite.about.body')}
          </p>
        </section>
      )}

      {!isGuest && (
        <LanguagePicker
          currentLang={lang}
          langOpen={langOpen}
          langRef={langRef}
          onToggleLang={() => setLangOpen((open) => !open)}
          onSelectLang={selectLanguage}
        />
      )}
      {!isGuest && <LanguageWriteNote />}
    </div>
  );
}
