import type { KeyboardEvent, MouseEvent } from 'react';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { isPlaystoreBuild } from '../shell/flavour';
import { bybitSpotLink, exchangeChipStyle } from '../ui/exchangeLinks';

// The chip sits inside tappable cards and rows: its tap, or Enter on it, opens the exchange only
// (a card's key handler would otherwise take the key and cancel the link).
const keepFromCard = (event: MouseEvent | KeyboardEvent) => event.stopPropagation();

/** "Trade": the partner exchange's spot market of the symbol; absent in the store build. */
export function TradeLinkChip({ symbol }: { symbol: string }) {
  if (isPlaystoreBuild()) return null;
  const href = symbol ? safeExternalUrl(bybitSpotLink(symbol)) : null;
  if (!href) return null;
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      style={exchangeChipStyle}
      onClick={keepFromCard}
      onKeyDown={keepFromCard}
    >
      Trade
    </a>
  );
}
