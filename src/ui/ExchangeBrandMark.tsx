import type { CSSProperties } from 'react';
import { theme } from './theme';

type BrandLook = {
  src: string;
  /** Logo drawn full-tile ('cover'), fitted ('contain'), or on the light box at this size with this padding. */
  fit: 'cover' | 'contain' | { size: number; padding: number };
};

// Dark logos sit on a light box so they stay visible on the dark theme.
const brands = new Map<string, BrandLook>([
  ['bybit', { src: '/brands/bybit.png', fit: 'contain' }],
  ['alpha', { src: '/brands/alpha.jpg', fit: 'cover' }],
  ['okx', { src: '/brands/okx.png', fit: 'contain' }],
  ['bingx', { src: '/brands/bingx.png', fit: { size: 28, padding: 8 } }],
  ['htx', { src: '/brands/htx.png', fit: { size: 30, padding: 7 } }],
  ['mexc', { src: '/brands/mexc.png', fit: { size: 30, padding: 7 } }],
]);

const TILE = 44;

const tile: CSSProperties = {
  width: TILE,
  height: TILE,
  borderRadius: 12,
  flexShrink: 0,
  overflow: 'hidden',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export interface ExchangeBrandMarkProps {
  id: string;
}

/** An exchange's logo tile; an unknown id gets a "?" tile. */
export function ExchangeBrandMark({ id }: ExchangeBrandMarkProps) {
  const look = brands.get(id);
  if (!look) {
    return (
      <div
        data-brand="unknown"
        style={{ ...tile, background: theme.elevated, color: theme.secondary, fontSize: 17, fontWeight: 700 }}
      >
        ?
      </div>
    );
  }
  if (typeof look.fit === 'object') {
    const { size, padding } = look.fit;
    return (
      <div
        data-brand={id}
        style={{
          ...tile,
          padding,
          background: 'linear-gradient(180deg, #ffffff 0%, #e8f0fe 100%)',
          border: '1px solid rgba(59,130,246,0.18)',
        }}
      >
        <img
          src={look.src}
          alt=""
          aria-hidden="true"
          width={size}
          height={size}
          style={{ objectFit: 'contain' }}
        />
      </div>
    );
  }
  return (
    <div data-brand={id} style={{ ...tile, background: theme.elevated }}>
      <img
        src={look.src}
        alt=""
        aria-hidden="true"
        width={TILE}
        height={TILE}
        style={{ width: '100%', height: '100%', objectFit: look.fit }}
      />
    </div>
  );
}
