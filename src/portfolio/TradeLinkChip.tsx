import type { CSSProperties, MouseEvent } from 'react';
import { safeExternalUrl } from '../session/safeExternalUrl';
import { isPlaystoreBuild } from '../shell/flavour';
import { bybitSpotLink } from '../ui/exchangeLinks';
import { theme } from '../ui/theme';

const chipStyle: CSSProperties = {
  display: 'inline-block',
  padding: '3px 8px',
  borderRadius: theme.rSm,
  fontSize: 10,
  fontWeight: 600,
  color: theme.accent,
  background: theme.accentDim,
  textDecoration: 'none',
  whiteSpace: 'nowrap',
  flexShrink: 0,
};

// The chip sits inside tappable rows: its tap opens the exchange only.
const keepFromRow = (event: MouseEvent) => event.stopPropagation();

/** "Trade": the partner exchange's spot market of the symbol; absent in the store build. */
export function TradeLinkChip({ symbol }: { symbol: string }) {
  if (isPlaystoreBuild()) return null;
  const href = safeExternalUrl(bybitSpotLink(symbol));
  if (!href) return null;
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" style={chipStyle} onClick={keepFromRow}>
      Trade
    </a>
  );
}
