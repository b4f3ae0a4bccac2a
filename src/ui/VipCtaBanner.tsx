/*
 * Renders a full-width button that invites the reader to the VIP screen, with a title and an
 * optional second line. The build flavour is read on each render and decides whether there is a
 * banner at all; a click goes through the router, so the app isn't reloaded.
 */
import { useNavigate } from 'react-router';
import { settings } from '../lib/settings';
import { ChevronRightIcon } from './icons';
import { theme } from './theme';

export interface VipCtaBannerProps {
  title: string;
  /**
   * Missing or empty, it leaves out the second line altogether, so no blank gap remains.
   */
  subtitle?: string;
}

export function VipCtaBanner({ title, subtitle }: VipCtaBannerProps) {
  // The hook must come before the early return, since React needs the same hooks in the same order
  // on each render. It also means a router has to surround the banner even where it renders
  // nothing.
  const navigate = useNavigate();
  // The store build sells nothing and has no VIP screen to open.
  if (settings.flavour === 'playstore') return null;
  return (
    <button
      type="button"
      onClick={() => navigate('/vip')}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        width: '100%',
        marginTop: 16,
        padding: '14px 16px',
        borderRadius: theme.r,
        color: theme.vipBright,
        background: 'linear-gradient(135deg, rgba(245,166,35,0.10), rgba(196,120,10,0.06))',
        border: '1px solid rgba(245,166,35,0.18)',
        textAlign: 'left',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <span style={{ minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 600 }}>
          <span aria-hidden="true">🔓 </span>
          {title}
        </span>
        {subtitle && (
          <span style={{ display: 'block', fontSize: 12, color: theme.secondary, marginTop: 2 }}>
            {subtitle}
          </span>
        )}
      </span>
      <ChevronRightIcon color={theme.vip} />
    </button>
  );
}
