/*
 * Draws the button that opens the profile page and shows two pieces of session state on it: VIP
 * status in the colours, unread notifications as a dot. Both come from stores through narrow
 * selectors, so other changes in those stores do not render it again. It is positioned absolutely,
 * so its place depends on the nearest positioned ancestor.
 */
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useSessionStore } from '../session/sessionStore';
import { useUnreadStore } from '../session/unreadStore';
import { UserIcon } from '../ui/shellIcons';
import { theme } from '../ui/theme';
import { prefetchRoute } from './routeLookahead';

/**
 * Pointer down comes before click, which gives the prefetch a short head start on the navigation.
 * Keyboard activation fires click alone and navigates without it.
 */
export function ProfileButton() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const isVip = useSessionStore((s) => s.isVip);
  // Drives both the label and the dot: 0 gives the plain name and no dot, 3 gives the name with
  // its count and a dot without a number.
  const unreadCount = useUnreadStore((s) => s.unreadCount);
  return (
    <button
      type="button"
      // The dot is drawn only: the name carries the unread state for those who cannot see it.
      aria-label={unreadCount > 0 ? t('nav.profileUnread', { count: unreadCount }) : t('nav.profile')}
      onPointerDown={() => prefetchRoute('/profile')}
      onClick={() => void navigate('/profile')}
      style={{
        position: 'absolute',
        top: 12,
        right: 12,
        zIndex: 10,
        width: 36,
        height: 36,
        borderRadius: 10,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: theme.elevated,
        border: `1px solid ${isVip ? theme.vip : theme.border}`,
        boxShadow: isVip ? '0 2px 8px rgba(245,166,35,0.25)' : '0 2px 6px rgba(0,0,0,0.25)',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <UserIcon color={isVip ? theme.vip : theme.secondary} />
      {unreadCount > 0 && (
        <span
          data-testid="profile-unread-dot"
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: -1,
            right: -1,
            width: 10,
            height: 10,
            borderRadius: '50%',
            background: theme.bear,
            boxShadow: `0 0 0 2px ${theme.bg}`,
            boxSizing: 'content-box',
          }}
        />
      )}
    </button>
  );
}
