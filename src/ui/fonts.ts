import interCyrillic from '@fontsource-variable/inter/files/inter-cyrillic-wght-normal.woff2?url';
import interLatin from '@fontsource-variable/inter/files/inter-latin-wght-normal.woff2?url';
import monoLatin from '@fontsource-variable/jetbrains-mono/files/jetbrains-mono-latin-wght-normal.woff2?url';
import unboundedCyrillic from '@fontsource-variable/unbounded/files/unbounded-cyrillic-wght-normal.woff2?url';
import unboundedLatin from '@fontsource-variable/unbounded/files/unbounded-latin-wght-normal.woff2?url';
import { afterFirstContent, whenIdle } from '../lib/firstContent';
import { isNativeShell } from '../lib/nativeBridge';
import fontsSheet from './fonts.css?url';

/**
 * Puts the font sheet on the page. Where its files cost no download (in the browser's cache, or files of
 * the native shell) it comes at once, so the first frame already has the shipped faces.
 *
 * On a first visit the first screen's faces (about 150 kB) would share a slow line with the start code and
 * the first post's data, and swapping them in under content already drawn moves the text and lays out the
 * whole page again while the user reads. So that start draws in the fallback faces: the files are fetched,
 * quietly, when the page is idle after the first content, and the sheet comes with the next change of screen
 * (`onNextScreen` calls its argument then), whose new content is drawn in the shipped faces.
 */
export function startFonts(onNextScreen: (apply: () => void) => void): void {
  if (typeof document === 'undefined') return;
  let added = false;
  const add = () => {
    if (added) return;
    added = true;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = fontsSheet;
    document.head.appendChild(link);
  };
  if (isNativeShell()) {
    add();
    return;
  }
  void isCached(interLatin).then((cached) => {
    if (cached) add();
  });
  afterFirstContent(() => {
    if (added) return;
    const files = [interLatin, unboundedLatin];
    if (document.documentElement.lang !== 'en') files.push(interCyrillic, unboundedCyrillic);
    let faces: FontFace[] | null = null;
    // Asking costs the page a few milliseconds per file: not in the busy moment right after the content.
    whenIdle(() => {
      for (const url of files) prefetch(url);
      void loadFaces([...files, monoLatin]).then((loaded) => {
        faces = loaded;
      });
    });
    onNextScreen(() => {
      if (added) return;
      // Faces already loaded are laid out with the next screen's first layout; the sheet's would each lay
      // the page out again as it arrived.
      if (faces && document.fonts) {
        added = true;
        for (const face of faces) document.fonts.add(face);
      } else add();
    });
  });
}

const unquote = (family: string) => family.trim().replace(/^(["'])(.*)\1$/, '$2');

/**
 * The sheet's faces as font objects, those of `files` loaded (decoded, not yet in the document, so nothing
 * on the page changes), the others left to load on demand as the sheet's would. Null where the browser
 * lacks the font loading API or the sheet could not be read: the sheet is then added as it is.
 */
async function loadFaces(files: readonly string[]): Promise<FontFace[] | null> {
  if (typeof FontFace !== 'function' || typeof CSSStyleSheet !== 'function') return null;
  try {
    const reply = await fetch(fontsSheet);
    if (!reply.ok) return null;
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(await reply.text());
    const faces: FontFace[] = [];
    const loads: Promise<FontFace>[] = [];
    for (const rule of Array.from(sheet.cssRules)) {
      if (!rule.cssText.startsWith('@font-face')) continue;
      const style = (rule as CSSFontFaceRule).style;
      const source = style.getPropertyValue('src');
      const range = style.getPropertyValue('unicode-range');
      const face = new FontFace(unquote(style.getPropertyValue('font-family')), source, {
        style: style.getPropertyValue('font-style') || 'normal',
        weight: style.getPropertyValue('font-weight') || 'normal',
        display: 'swap',
        ...(range ? { unicodeRange: range } : {}),
      });
      faces.push(face);
      if (files.some((file) => source.includes(file))) loads.push(face.load());
    }
    await Promise.all(loads);
    return faces.length > 0 ? faces : null;
  } catch {
    return null;
  }
}

/**
 * Into the cache for later, at the lowest priority: a prefetch link where the browser has them (it costs the
 * page no script work), else a plain fetch.
 */
function prefetch(url: string): void {
  const link = document.createElement('link');
  let supported = false;
  try {
    supported = link.relList.supports('prefetch');
  } catch {
    // An old relList without supports().
  }
  if (!supported) {
    void fetch(url, { priority: 'low' })
      .then((reply) => reply.arrayBuffer())
      .catch(() => {});
    return;
  }
  link.rel = 'prefetch';
  link.as = 'font';
  link.type = 'font/woff2';
  // The same request mode as the sheet's own font loads, so the cached reply serves them.
  link.crossOrigin = 'anonymous';
  link.href = url;
  document.head.appendChild(link);
}

/** Whether the browser (or its service worker) can answer for `url` without the network. */
async function isCached(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' });
    void reply.body?.cancel().catch(() => {});
    return reply.ok;
  } catch {
    return false;
  }
}
