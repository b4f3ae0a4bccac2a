/*
 * Renders a round coin image that steps through the addresses from coinIconUrls, one step per load
 * error. Each error stores the next index together with the symbol, and the resulting render
 * either points the img at the next address or, once the list is used up, draws the letter circle.
 */
import { type CSSProperties, useState } from 'react';
import { theme } from '../ui/theme';
import { coinIconUrls, coinSlug } from './portfolioFigures';

export interface CoinIconProps {
  symbol: string;
  size?: number;
  highlighted?: boolean;
}

/** The coin's image from the first source that loads; after the last failure a lettered circle. */
export function CoinIcon({ symbol, size = 32, highlighted = false }: CoinIconProps) {
  // The tried index belongs to one symbol: a new symbol starts again at the first address.
  const [attempt, setAttempt] = useState({ symbol, index: 0 });
  // Comparing symbols during render resets at once: if BTC has failed up to index 2 and the prop
  // turns to ETH, this same render already uses 0.
  const index = attempt.symbol === symbol ? attempt.index : 0;
  const urls = coinIconUrls(symbol);
  const slug = coinSlug(symbol);
  const circle: CSSProperties = {
    width: size,
    height: size,
    minWidth: size,
    borderRadius: '50%',
    flexShrink: 0,
  };
  if (index < urls.length) {
    return (
      <img
        src={urls[index]}
        alt={`${slug.toUpperCase()} icon`}
        width={size}
        height={size}
        loading="lazy"
        onError={() => setAttempt({ symbol, index: index + 1 })}
        style={{
          ...circle,
          objectFit: 'cover',
          background: highlighted ? `${theme.accent}22` : theme.elevated,
        }}
      />
    );
  }
  // The letter scales with the circle but stays at 12 px or more: size 48 gives round(18.24) = 18,
  // size 24 gives 9 and is lifted to 12.
  return (
    <span
      role="img"
      aria-label={`${slug.toUpperCase()} icon`}
      style={{
        ...circle,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: Math.max(12, Math.round(size * 0.38)),
        color: highlighted ? theme.bg : theme.secondary,
        background: highlighted
          ? `linear-gradient(135deg, ${theme.accent}, ${theme.accent600})`
          : theme.elevated,
      }}
    >
      {slug.charAt(0).toUpperCase()}
    </span>
  );
}
