/*
 * Draws small SVG marks for chains and protocols and finds the right one for a name. Each drawing
 * takes its colour as a prop and sits inside the shared `Mark` frame. The two tables pair
 * lower-case keys with an entry of component and colour, and both finders search them through
 * `findIn`, which returns null when nothing fits. The caller renders the `icon` of the entry and
 * has to pass it the entry's `color`, since the component doesn't know it.
 */
import type { ComponentType, ReactNode } from 'react';

// Chain and protocol marks of the lab's list items: 16 px on a 24-unit grid, painted in the given colour.
type MarkProps = { color: string };

/**
 * `icon` is a component, not a finished element, so one drawing can serve several colours.
 */
export type LabIconEntry = { icon: ComponentType<MarkProps>; color: string };

/**
 * `flexShrink: 0` keeps a long text beside the mark from squeezing it, and `display: block`
 * removes the baseline gap of an inline SVG. The mark is hidden from assistive technology, so the
 * name has to be given as text elsewhere.
 */
function Mark({ children }: { children: ReactNode }) {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      style={{ flexShrink: 0, display: 'block' }}
    >
      {children}
    </svg>
  );
}

/**
 * The white layer at 25% lightens the right half of the upper shape, giving a second shade from a
 * single colour prop.
 */
function EthereumMark({ color }: MarkProps) {
  return (
    <Mark>
      <path d="M12 2 5 12.2 12 16l7-3.8Z" fill={color} />
      <path d="M12 2v14l7-3.8Z" fill="#ffffff" fillOpacity={0.25} />
      <path d="M5 13.6 12 22l7-8.4-7 3.9Z" fill={color} fillOpacity={0.6} />
    </Mark>
  );
}

/**
 * The bars fade from full to 0.7 to 0.45 opacity, and the middle one leans the other way.
 */
function SolanaMark({ color }: MarkProps) {
  return (
    <Mark>
      <path d="M7 5h13l-3 3H4Z" fill={color} />
      <path d="M4 10.5h13l3 3H7Z" fill={color} fillOpacity={0.7} />
      <path d="M7 16h13l-3 3H4Z" fill={color} fillOpacity={0.45} />
    </Mark>
  );
}

/**
 * Four diamonds have their centres 6.5 units from the middle, where a small disc sits.
 */
function BscMark({ color }: MarkProps) {
  return (
    <Mark>
      <path d="M12 2.5 15 5.5 12 8.5 9 5.5Z" fill={color} />
      <path d="M12 15.5 15 18.5 12 21.5 9 18.5Z" fill={color} />
      <path d="M5.5 9 8.5 12 5.5 15 2.5 12Z" fill={color} />
      <path d="M18.5 9 21.5 12 18.5 15 15.5 12Z" fill={color} />
      <circle cx="12" cy="12" r="2" fill={color} />
    </Mark>
  );
}

/**
 * The white arc covers the left half of the disc; it uses the same radius of 9, so the edges meet.
 */
function BaseMark({ color }: MarkProps) {
  return (
    <Mark>
      <circle cx="12" cy="12" r="9" fill={color} />
      <path d="M12 3a9 9 0 0 0 0 18Z" fill="#ffffff" fillOpacity={0.18} />
    </Mark>
  );
}

/**
 * A 15% fill under a solid outline of the same colour gives the tint without a second colour prop.
 */
function PolygonMark({ color }: MarkProps) {
  return (
    <Mark>
      <path
        d="M12 2.8 20 7.4v9.2L12 21.2 4 16.6V7.4Z"
        fill={color}
        fillOpacity={0.15}
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <path d="M12 8.5 15 10.25v3.5L12 15.5 9 13.75v-3.5Z" fill={color} />
    </Mark>
  );
}

function ArbitrumMark({ color }: MarkProps) {
  return (
    <Mark>
      <circle cx="12" cy="12" r="9" fill={color} fillOpacity={0.15} stroke={color} strokeWidth={1.5} />
      <path d="M12 6.5 16.5 17h-2.2L12 11.5 9.7 17H7.5Z" fill={color} />
    </Mark>
  );
}

/**
 * One dot in the centre and six around it, each about 6.5 units away: 12 - 6.5 = 5.5 for the top
 * one. The coordinate pairs are unique, so they can serve as React keys.
 */
function MorphoMark({ color }: MarkProps) {
  const dots: Array<[number, number]> = [
    [12, 12],
    [12, 5.5],
    [12, 18.5],
    [6.4, 8.75],
    [17.6, 8.75],
    [6.4, 15.25],
    [17.6, 15.25],
  ];
  return (
    <Mark>
      {dots.map(([cx, cy]) => (
        <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={2} fill={color} />
      ))}
    </Mark>
  );
}

/**
 * The eyes have a fixed near-black fill, so they don't follow `color`.
 */
function AaveMark({ color }: MarkProps) {
  return (
    <Mark>
      <path d="M5 20V11a7 7 0 0 1 14 0v9l-2.33-1.5L14.33 20 12 18.5 9.67 20l-2.34-1.5Z" fill={color} />
      <circle cx="9.5" cy="11" r="1.4" fill="#0a0a0f" />
      <circle cx="14.5" cy="11" r="1.4" fill="#0a0a0f" />
    </Mark>
  );
}

/**
 * `fill="none"` is needed on the open curve, because SVG fills a path with black by default.
 */
function UniswapMark({ color }: MarkProps) {
  return (
    <Mark>
      <path
        d="M6 19c0-7 4-12 12-14-5 3-7 7-7 11"
        fill="none"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
      />
      <circle cx="7" cy="19.5" r="2" fill={color} />
    </Mark>
  );
}

function LidoMark({ color }: MarkProps) {
  return (
    <Mark>
      <path d="M12 2.5 18 11a7 7 0 1 1-12 0Z" fill={color} />
      <path d="M8.5 13.5h7M9.5 16.5h5" stroke="#0a0a0f" strokeWidth={1.4} strokeLinecap="round" />
    </Mark>
  );
}

/**
 * Two arcs mirror each other inside the ring, the lower one at 0.55 opacity.
 */
function CompoundMark({ color }: MarkProps) {
  return (
    <Mark>
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth={1.8} />
      <path d="M8 9.5a5 5 0 0 1 8 0" fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <path
        d="M8 14.5a5 5 0 0 0 8 0"
        fill="none"
        stroke={color}
        strokeOpacity={0.55}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Mark>
  );
}

/**
 * The same wave is drawn twice, 6 units apart, with the upper one fainter.
 */
function CurveMark({ color }: MarkProps) {
  return (
    <Mark>
      <path d="M3 12c3-6 6-6 9 0s6 6 9 0v-3c-3 5-6 5-9-1s-6-6-9 1Z" fill={color} fillOpacity={0.45} />
      <path d="M3 18c3-6 6-6 9 0s6 6 9 0v-3c-3 5-6 5-9-1s-6-6-9 1Z" fill={color} />
    </Mark>
  );
}

/**
 * The tails are straight lines without area, so they need a stroke but no `fill="none"`.
 */
function MeteoraMark({ color }: MarkProps) {
  return (
    <Mark>
      <path d="m15 3 1.3 3.7L20 6l-2.5 3 2.5 3-3.7-.7L15 15l-1.3-3.7L10 12l2.5-3L10 6l3.7.7Z" fill={color} />
      <path d="M10.5 13.5 4 20M13 15.5l-4 4.5" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Mark>
  );
}

function PendleMark({ color }: MarkProps) {
  return (
    <Mark>
      <path
        d="M8 20V4h5a4.5 4.5 0 0 1 0 9H8M12 13l6 7"
        fill="none"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Mark>
  );
}

/**
 * Used for both `sky` and `maker`, which differ only in the colour of their entries.
 */
function SunMark({ color }: MarkProps) {
  return (
    <Mark>
      <circle cx="12" cy="12" r="4.5" fill={color} />
      <path
        d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Mark>
  );
}

function SparkMark({ color }: MarkProps) {
  return (
    <Mark>
      <path d="M13.5 2 5 13.5h6L10 22l9-12h-6Z" fill={color} />
    </Mark>
  );
}

/**
 * The arc takes the long way round and stays open on the right, where the bar runs out through the
 * gap.
 */
function EulerMark({ color }: MarkProps) {
  return (
    <Mark>
      <path d="M18.5 7.5a8 8 0 1 0 0 9" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <path d="M9 12h11" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Mark>
  );
}

const entry = (icon: ComponentType<MarkProps>, color: string): LabIconEntry => ({ icon, color });

/**
 * Entries used under several keys are built once, so that aliases return the same object and a
 * colour is changed in one place.
 */
const ethereum = entry(EthereumMark, '#7C8AE8');
const solana = entry(SolanaMark, '#A271FF');
const bsc = entry(BscMark, '#F0B90B');
const polygon = entry(PolygonMark, '#A06DEC');
const arbitrum = entry(ArbitrumMark, '#4AB6F7');

/** Order matters: a name that is no key takes the first key it begins with. */
export const labChainIcons: ReadonlyArray<readonly [string, LabIconEntry]> = [
  ['ethereum', ethereum],
  ['eth', ethereum],
  ['solana', solana],
  ['sol', solana],
  ['bsc', bsc],
  ['bnb', bsc],
  ['binance-smart-chain', bsc],
  ['base', entry(BaseMark, '#3878FF')],
  ['polygon', polygon],
  ['matic', polygon],
  ['arbitrum', arbitrum],
  ['arb', arbitrum],
];

const morpho = entry(MorphoMark, '#5B7FFF');
const aave = entry(AaveMark, '#C879D6');
const uniswap = entry(UniswapMark, '#FF5BAA');
const compound = entry(CompoundMark, '#3DD49C');
const curve = entry(CurveMark, '#FF7E7E');
const spark = entry(SparkMark, '#F2A33C');
const euler = entry(EulerMark, '#5BB7FF');

/**
 * The order rule of the chain table holds here too: 'morpho-blue-vaults' stops at 'morpho' before
 * 'morpho-blue' is tried. That is harmless while both share an entry; a longer key with its own
 * entry would have to stand before its shorter prefix to win such names.
 */
export const labProtocolIcons: ReadonlyArray<readonly [string, LabIconEntry]> = [
  ['morpho', morpho],
  ['morpho-blue', morpho],
  ['aave', aave],
  ['aave-v3', aave],
  ['aave-v2', aave],
  ['uniswap', uniswap],
  ['uniswap-v3', uniswap],
  ['uniswap-v4', uniswap],
  ['lido', entry(LidoMark, '#5BB7FF')],
  ['compound', compound],
  ['compound-v3', compound],
  ['curve', curve],
  ['curve-dex', curve],
  ['meteora', entry(MeteoraMark, '#F0B94B')],
  ['pendle', entry(PendleMark, '#3DD49C')],
  ['sky', entry(SunMark, '#F2C94C')],
  ['maker', entry(SunMark, '#5BC2A8')],
  ['spark', spark],
  ['sparklend-v1', spark],
  ['euler', euler],
  ['euler-v2', euler],
];

/**
 * Two passes over the table: an exact match anywhere in it beats a prefix match, whatever the
 * order of the keys.
 */
function findIn(
  table: ReadonlyArray<readonly [string, LabIconEntry]>,
  name: string | null | undefined,
): LabIconEntry | null {
  // The keys are lower case, so the name is trimmed and lowered first: 'Solana ' becomes 'solana'.
  // Null, undefined and blank names all become empty and end at the next check.
  const wanted = (name ?? '').trim().toLowerCase();
  if (!wanted) return null;
  const exact = table.find(([key]) => key === wanted);
  if (exact) return exact[1];
  // The name must begin with the key, not the other way round: 'sparklend' finds 'spark', though
  // not the longer 'sparklend-v1'.
  const prefix = table.find(([key]) => wanted.startsWith(key));
  return prefix ? prefix[1] : null;
}

export const findLabChainIcon = (chain: string | null | undefined) => findIn(labChainIcons, chain);
export const findLabProtocolIcon = (protocol: string | null | undefined) =>
  findIn(labProtocolIcons, protocol);
