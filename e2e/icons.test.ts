/*
 * Collects the icon and preview-image addresses that the start page, the web manifest and the tile
 * file declare, adds two fixed paths, then requests each one from the running app. Every reply
 * must have status 200 and the content type its extension maps to. PNG dimensions come from the
 * bytes themselves and are compared with the declared size and with any size in the file name.
 */
import { describe, expect, it } from 'vitest';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();

const typeOf: Record<string, string> = { png: 'image/png', ico: 'image/x-icon', jpg: 'image/jpeg' };

/** Width and height from a PNG's header chunk, or null when the bytes are no PNG. */
function pngSize(body: Buffer): { width: number; height: number } | null {
  // Byte 0 of a PNG signature is not ASCII, so the check reads the three letters after it.
  if (body.subarray(1, 4).toString('latin1') !== 'PNG') return null;
  // IHDR comes first in a PNG, which fixes its big-endian width at byte 16 and height at byte 20.
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

type Named = { href: string; sizes?: string };

describe('icons and link previews', () => {
  it('serves every icon the start page, the manifest and the tile file name, at the sizes they state', async () => {
    const { page } = await e2e.open();
    await page.locator('#root > *').first().waitFor();
    const fromPage = await page.evaluate(() => [
      ...[
        ...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"], link[rel="apple-touch-icon"]'),
      ].map((link) => ({ href: link.getAttribute('href')!, sizes: link.getAttribute('sizes') ?? undefined })),
      ...[
        ...document.querySelectorAll<HTMLMetaElement>(
          'meta[property="og:image"], meta[name="twitter:image"]',
        ),
      ].map((meta) => ({ href: meta.content })),
    ]);
    const manifest = (await (await page.request.get('/manifest.json')).json()) as {
      icons: Array<{ src: string; sizes: string }>;
    };
    const tiles = [
      ...(await (await page.request.get('/browserconfig.xml')).text()).matchAll(/src="([^"]+)"/g),
    ];
    const named: Named[] = [
      ...fromPage,
      ...manifest.icons.map((icon) => ({ href: icon.src, sizes: icon.sizes })),
      ...tiles.map((m) => ({ href: m[1] })),
      { href: '/korvanta-logo.png' },
      { href: '/icons/icon-sprite.png' },
    ];
    // Favicons 16 to 256 px and the .ico, four touch icons and the default one, two previews.
    expect(fromPage.filter((n) => n.href.includes('/favicon')).length).toBe(7);
    expect(fromPage.filter((n) => n.href.includes('apple-touch-icon')).length).toBe(5);
    expect(fromPage.filter((n) => n.href.includes('/social/')).length).toBe(2);

    for (const { href, sizes } of named) {
      const reply = await page.request.get(href);
      expect(reply.status(), href).toBe(200);
      const extension = href.split('.').pop()!;
      expect(reply.headers()['content-type'], href).toBe(typeOf[extension]);
      const body = await reply.body();
      if (extension === 'ico') {
        // An ICO header is little-endian: the type at byte 2 is 1 for icons, and the image count
        // follows at byte 4.
        expect(body.readUInt16LE(2), href).toBe(1);
        expect(body.readUInt16LE(4), href).toBe(3);
        continue;
      }
      const size = pngSize(body);
      expect(size, href).not.toBeNull();
      if (sizes) expect(`${size!.width}x${size!.height}`, href).toBe(sizes);
      // A name ending in 32x32.png must hold a 32 by 32 image; names without such an ending skip
      // this check.
      const inName = href.match(/(\d+)x(\d+)\.png$/);
      if (inName) expect([size!.width, size!.height], href).toEqual([Number(inName[1]), Number(inName[2])]);
    }
  });
});
