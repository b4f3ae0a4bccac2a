import type { CSSProperties, MouseEvent } from 'react';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { bybitPerpetualLink, exchangeChipStyle } from '../ui/exchangeLinks';

// The link sits inside tappable cards: its tap opens the exchange only.
const keepFromCard = (event: MouseEvent) => event.stopPropagation();

export interface ExternalLinkProps {
  href: string | null | undefined;
  style: CSSProperties;
  children: string;
}

/** An outside link opened in a new context without opener or referrer; an unsafe address shows as unavailable. */
export function ExternalLink({ href, style, children }: ExternalLinkProps) {
  const safe = safeExternalUrl(href);
  if (!safe) {
    return (
      <span aria-disabled="true" style={{ ...style, opacity: 0.4, cursor: 'default' }}>
        {children}
      </span>
    );
  }
  return (
    <a href={safe} target="_blank" rel="noopener noreferrer" style={style} onClick={keepFromCard}>
      {children}
    </a>
  );
}

/** "Trade": the partner exchange's perpetual for the symbol. */
export function TradeLink({ symbol }: { symbol: string }) {
  return (
    <ExternalLink href={bybitPerpetualLink(symbol)} style={exchangeChipStyle}>
      Trade
    </ExternalLink>
  );
}
