import { settings } from '../lib/settings';
import { theme } from '../ui/theme';

/** The product's initials on the amber tile, shared by the sign-in and consent screens. */
export function LogoTile() {
  return (
    <div
      aria-hidden="true"
      style={{
        width: 64,
        height: 64,
        borderRadius: 18,
        background: `linear-gradient(135deg, ${theme.accent} 0%, ${theme.accent600} 100%)`,
        color: theme.bg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: theme.fontHeading,
        fontSize: 22,
        fontWeight: 700,
      }}
    >
      {settings.productInitials}
    </div>
  );
}
