// `npm run icons`: draws the favicons, touch icons, link previews, icon sprite and product logo in public/
// from the app's logo artwork (the 512 px install icons). Run after the artwork changes; commit the output.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..');
const publicDir = join(root, 'public');
/** Rounded logo tile on a transparent ground. */
const logo = join(publicDir, 'icons/pwa/icon-512x512.png');
/** The same logo on a full-bleed square, for hosts that round the corners themselves. */
const logoSquare = join(publicDir, 'icons/pwa/icon-512x512-maskable.png');
const background = '#0a0a0f';

export const faviconSizes = [16, 32, 48, 96, 128, 256];
export const touchIconSizes = [120, 152, 167, 180];
const icoSizes = [16, 32, 48];
export const previews = [
  { file: 'icons/social/og-image-1200x630.png', width: 1200, height: 630 },
  { file: 'icons/social/twitter-card-1200x600.png', width: 1200, height: 600 },
];

function write(file, data) {
  const target = join(publicDir, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
  console.log(`  ${file} (${data.length} bytes)`);
}

// Fixed PNG settings, so the same artwork gives the same bytes on every machine.
const png = (image) =>
  image.png({ compressionLevel: 9, adaptiveFiltering: false, palette: false }).toBuffer();

const resized = (source, size) => png(sharp(source).resize(size, size, { kernel: 'lanczos3' }));

/** An .ico holding PNG images (read by every browser since IE Vista-era hosts). */
export function icoOf(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ data }) => data)]);
}

async function preview(width, height) {
  const mark = await resized(logo, Math.round(height * 0.6));
  return png(
    sharp({ create: { width, height, channels: 4, background } }).composite([
      { input: mark, gravity: 'centre' },
    ]),
  );
}

/** All favicon sizes side by side on one transparent strip, in the order of `faviconSizes`. */
async function sprite() {
  const width = faviconSizes.reduce((sum, size) => sum + size, 0);
  const height = Math.max(...faviconSizes);
  let left = 0;
  const parts = [];
  for (const size of faviconSizes) {
    parts.push({ input: await resized(logo, size), left, top: 0 });
    left += size;
  }
  return png(
    sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).composite(
      parts,
    ),
  );
}

async function main() {
  console.log('Icons from the logo artwork:');
  for (const size of faviconSizes)
    write(`icons/favicon/favicon-${size}x${size}.png`, await resized(logo, size));
  const ico = [];
  for (const size of icoSizes) ico.push({ size, data: await resized(logo, size) });
  write('favicon.ico', icoOf(ico));
  for (const size of touchIconSizes) {
    write(`icons/apple/apple-touch-icon-${size}x${size}.png`, await resized(logoSquare, size));
  }
  write('apple-touch-icon.png', await resized(logoSquare, 180));
  for (const { file, width, height } of previews) write(file, await preview(width, height));
  write('icons/icon-sprite.png', await sprite());
  write('korvanta-logo.png', await resized(logo, 512));
}

await main();
