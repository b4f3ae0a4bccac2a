/*
 * Checks when the web fonts reach the page, using fake network, cache and font APIs. Cached or
 * bundled files bring the style sheet in at once. Otherwise the files are fetched only after the
 * first content is marked and the page is idle, and the faces take effect when the callback given
 * to startFonts is run. The tests play each stage by hand: start, settle, mark the first content,
 * settle again, then apply.
 */
import interLatin from '@fontsource-variable/inter/files/inter-latin-wght-normal.woff2?url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { armFirstContent, markFirstContent, resetFirstContentForTests } from '../lib/firstContent';
import { startFonts } from './fonts';

/**
 * vi.mock calls are moved above the imports, so a flag their factory refers to must be hoisted
 * too. The mock reads it at call time, which lets a test switch it later.
 */
const native = vi.hoisted(() => ({ on: false }));
vi.mock('../lib/nativeBridge', () => ({ isNativeShell: () => native.on }));
// The unit tests' build leaves style sheets out.
vi.mock('./fonts.css?url', () => ({ default: '/assets/fonts-x.css' }));

const sheets = () =>
  document.head.querySelectorAll('link[rel="stylesheet"][href="/assets/fonts-x.css"]').length;
/**
 * A zero timeout fires after the promise callbacks already queued, so the cache probe's outcome
 * has been handled by the time this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** A fetch whose cache probe gets `probe`; every other call is a download. */
function stubFetch(probe: () => Promise<Response>) {
  // The cache mode tells the two kinds of request apart. Each download gets a new Response, since
  // a body can be read only once.
  const fetch = vi.fn((_url: string, init?: RequestInit) =>
    init?.cache === 'only-if-cached' ? probe() : Promise.resolve(new Response('font')),
  );
  vi.stubGlobal('fetch', fetch);
  // Returns addresses in call order, so tests can check the order of the downloads as well as
  // their number.
  const downloads = () =>
    fetch.mock.calls.filter(([, init]) => init?.cache !== 'only-if-cached').map(([url]) => url);
  return { fetch, downloads };
}

describe('startFonts', () => {
  // First-content state lives in a shared module, so it is cleared before being armed again. The
  // Russian page language is the default here because it calls for both the Latin and the Cyrillic
  // files.
  beforeEach(() => {
    resetFirstContentForTests();
    armFirstContent();
    document.documentElement.lang = 'ru';
  });
  // Removes the links added to the head, which the sheet count would otherwise carry into the next
  // test.
  afterEach(() => {
    document.head.innerHTML = '';
    native.on = false;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    resetFirstContentForTests();
  });

  it('files in the cache: the sheet comes at once and nothing is downloaded', async () => {
    const { fetch, downloads } = stubFetch(() => Promise.resolve(new Response('', { status: 200 })));
    const onNextScreen = vi.fn();
    startFonts(onNextScreen);
    await settle();
    expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/inter-latin.*\.woff2/), {
      cache: 'only-if-cached',
      mode: 'same-origin',
    });
    expect(sheets()).toBe(1);
    // Marking the content later must not add a second sheet.
    markFirstContent();
    expect(sheets()).toBe(1);
    expect(downloads()).toEqual([]);
    expect(onNextScreen).not.toHaveBeenCalled();
  });

  // A cache miss can show up in two ways: a rejected fetch, or one that resolves with status 504.
  // The second doesn't throw, so the status has to be looked at.
  it.each([
    ['not in the cache', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a cache that answers with an error', () => Promise.resolve(new Response('', { status: 504 }))],
  ])('files %s: fetched after the first content, the sheet with the next screen', async (_case, probe) => {
    const { downloads } = stubFetch(probe);
    let apply: (() => void) | undefined;
    // The callback is kept instead of run, which leaves the test to decide when the next screen
    // comes.
    startFonts((run) => {
      apply = run;
    });
    await settle();
    expect(sheets()).toBe(0);
    expect(downloads()).toEqual([]);

    markFirstContent();
    // The content already drawn keeps its faces: no swap under the reader.
    expect(sheets()).toBe(0);
    // The files are asked for once the page is idle.
    expect(downloads()).toEqual([]);
    await settle();
    expect(sheets()).toBe(0);
    expect(downloads()).toEqual([
      expect.stringMatching(/inter-latin/),
      expect.stringMatching(/unbounded-latin/),
      expect.stringMatching(/inter-cyrillic/),
      expect.stringMatching(/unbounded-cyrillic/),
    ]);
    // Applied twice on purpose: the sheet must still be there only once.
    apply?.();
    apply?.();
    expect(sheets()).toBe(1);
  });

  it('where the browser has prefetch links, the files go through them instead of script fetches', async () => {
    // Makes the feature test for link types answer yes, so the prefetch route is taken.
    vi.spyOn(DOMTokenList.prototype, 'supports').mockReturnValue(true);
    const { downloads } = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    startFonts(() => {});
    await settle();
    markFirstContent();
    await settle();
    // The probe is left out of this count; no font file was fetched by script.
    expect(downloads()).toEqual([]);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')];
    expect(links.map((l) => l.getAttribute('href'))).toEqual([
      expect.stringMatching(/inter-latin/),
      expect.stringMatching(/unbounded-latin/),
      expect.stringMatching(/inter-cyrillic/),
      expect.stringMatching(/unbounded-cyrillic/),
    ]);
    // Fetched in the mode the sheet's font loads use, so they are served from the cache.
    expect(links.every((l) => l.crossOrigin === 'anonymous' && l.as === 'font')).toBe(true);
  });

  it('an English page fetches no Cyrillic faces', async () => {
    document.documentElement.lang = 'en';
    const { downloads } = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    startFonts(() => {});
    await settle();
    markFirstContent();
    await settle();
    expect(downloads()).toEqual([
      expect.stringMatching(/inter-latin/),
      expect.stringMatching(/unbounded-latin/),
    ]);
  });

  it('with the font loading API: the faces load while idle and join the document with the next screen', async () => {
    document.documentElement.lang = 'en';
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    // Imitates a font-face rule with just the properties a reader would ask for; an unknown name
    // gives an empty string, as a real style declaration does.
    const face = (family: string, file: string, range: string) => ({
      cssText: '@font-face { }',
      style: {
        getPropertyValue: (name: string) =>
          ({
            'font-family': family,
            src: `url("${file}") format("woff2")`,
            'font-weight': '100 900',
            'unicode-range': range,
          })[name] ?? '',
      },
    });
    vi.stubGlobal(
      'CSSStyleSheet',
      class {
        cssRules: unknown[] = [];
        /**
         * The charset rule has no style, so reading it as a face would fail. The two family names
         * use different quotes, and both must come out unquoted. Only the first rule points at a
         * file this page fetches.
         */
        replaceSync() {
          this.cssRules = [
            { cssText: '@charset "utf-8";' },
            face('"Inter Variable"', interLatin, 'U+0000-00FF'),
            face("'Inter Variable'", '/assets/inter-greek.woff2', 'U+0370-03FF'),
          ];
        }
      },
    );
    const made: Array<{ family: string; range?: string; load: ReturnType<typeof vi.fn> }> = [];
    vi.stubGlobal(
      'FontFace',
      class {
        /**
         * load resolves with the face itself, as the browser's does, and being a mock it records
         * how often each face was loaded.
         */
        load = vi.fn(() => Promise.resolve(this));
        constructor(
          readonly family: string,
          _source: string,
          descriptors: { unicodeRange?: string },
        ) {
          made.push({ family, range: descriptors.unicodeRange, load: this.load });
        }
      },
    );
    const add = vi.fn();
    // The property must be configurable, or the deletion in finally would fail and leave the stub
    // in place for later tests.
    Object.defineProperty(document, 'fonts', { value: { add }, configurable: true });
    try {
      let apply: (() => void) | undefined;
      startFonts((run) => {
        apply = run;
      });
      await settle();
      markFirstContent();
      // Loading passes through several asynchronous steps, so one turn of the timer queue may not
      // be enough.
      for (let i = 0; i < 5; i += 1) await settle();
      // Loaded, but nothing on the page changed yet.
      expect(made.map((f) => [f.family, f.range])).toEqual([
        ['Inter Variable', 'U+0000-00FF'],
        ['Inter Variable', 'U+0370-03FF'],
      ]);
      // The Latin face is loaded ahead of time, the Greek one is only created: its file isn't
      // among those fetched for this page.
      expect(made.map((f) => f.load.mock.calls.length)).toEqual([1, 0]);
      expect(add).not.toHaveBeenCalled();
      apply?.();
      // Both faces join the document, including the unloaded one, whose unicode range lets the
      // browser load it when such a character appears. No sheet is added, as the faces take its
      // place.
      expect(add).toHaveBeenCalledTimes(2);
      expect(sheets()).toBe(0);
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  it('native shell: the bundled files come at once, without asking the cache', () => {
    native.on = true;
    const { fetch } = stubFetch(() => Promise.reject(new TypeError('unexpected')));
    startFonts(() => {});
    // There is no settle before this check, so the sheet must be added synchronously within
    // startFonts.
    expect(sheets()).toBe(1);
    expect(fetch).not.toHaveBeenCalled();
  });
});
