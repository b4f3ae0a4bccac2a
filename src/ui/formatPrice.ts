// Price texts shared by cards, levels and detail rows: no grouping, same text in every language.

export const DASH = '—';

function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

export function formatPrice(value: number): string {
  if (!Number.isFinite(value)) return DASH;
  const a = Math.abs(value);
  if (a === 0) return '$0';
  if (a >= 1000) return `$${Math.round(value)}`;
  if (a >= 1) return `$${roundTo(value, 2)}`;
  // Three significant digits, however many zeros follow the point; never exponent form.
  const decimals = 2 - Math.floor(Math.log10(a));
  if (decimals > 100) return `$${plainFromExponential(value.toExponential(2))}`;
  return `$${trimZeros(roundTo(value, decimals).toFixed(decimals))}`;
}

function trimZeros(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

// toFixed stops at 100 decimals; dust below that is written out from its exponential form.
function plainFromExponential(text: string): string {
  const match = /^(-?)(\d)\.?(\d*)e-(\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest, exponent] = match;
  return trimZeros(`${sign}0.${'0'.repeat(Number(exponent) - 1)}${lead}${rest}`);
}

export function formatPriceOrDash(value: number | null | undefined): string {
  if (typeof value !== 'number' || Number.isNaN(value)) return DASH;
  return formatPrice(value);
}

export function formatUsdShort(value: number): string {
  if (!Number.isFinite(value)) return DASH;
  const cents = Math.round(value * 100) / 100;
  if (Number.isInteger(cents)) return `$${cents === 0 ? 0 : cents}`;
  return `$${cents.toFixed(2).replace(/0+$/, '')}`;
}
