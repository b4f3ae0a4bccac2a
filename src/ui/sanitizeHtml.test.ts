/*
 * Feeds hostile and ordinary markup to `sanitizeHtml` and judges the result by parsing it again,
 * since what counts is the elements a browser would build from the text. The table of hostile
 * inputs shares one check, `expectInert`, which looks only at the output and so does not say what
 * text should survive. The later cases pin exact results: link text, link attributes, unchanged
 * formatting, and no script run once the output is in the document.
 */
import { sanitizeHtml } from './sanitizeHtml';

/**
 * Upper case because `tagName` is upper case for HTML elements in an HTML document. The list is
 * kept separately from the sanitizer's own, so allowing a new tag means changing both.
 */
const ALLOWED_TAGS = new Set([
  'P',
  'BR',
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'UL',
  'OL',
  'LI',
  'A',
  'CODE',
  'BLOCKQUOTE',
]);
const ALLOWED_SCHEMES = ['https:', 'http:', 'mailto:', 'tg:'];

function parse(markup: string | TrustedHTML): HTMLElement {
  const root = document.createElement('div');
  // `String` turns a TrustedHTML result into plain text, so the helper handles both return types.
  root.innerHTML = String(markup);
  return root;
}

// What must hold for any output: allowed tags only, href/target/rel only on links, safe schemes only.
function expectInert(markup: string | TrustedHTML) {
  const output = String(markup);
  const root = parse(output);
  // The walk does not enter the content of a `template`, but the element itself is not in the set
  // and fails the check.
  for (const el of Array.from(root.querySelectorAll('*'))) {
    expect(ALLOWED_TAGS.has(el.tagName), `tag ${el.tagName} in ${output}`).toBe(true);
    for (const attr of Array.from(el.attributes)) {
      if (el.tagName === 'A') {
        expect(['href', 'target', 'rel']).toContain(attr.name);
      } else {
        expect.fail(`attribute ${attr.name} on ${el.tagName} in ${output}`);
      }
    }
    const href = el.getAttribute('href');
    // A link without an `href` passes, as that is what remains when its address was refused.
    if (href !== null) {
      // No base is given, so `new URL` throws on a relative address: if `/internal` were kept, the
      // test would fail here.
      expect(ALLOWED_SCHEMES).toContain(new URL(href).protocol);
    }
  }
  // Escaped text such as "&lt;img onerror=...&gt;" is harmless; only real markup matters.
  expect(output.toLowerCase()).not.toMatch(/<script|<svg|<math|<img|<iframe|<style/);
}

describe('sanitizeHtml', () => {
  it.each([
    ['script tag', '<script>window.__xss=1</script>hi'],
    ['script with src', '<script src="https://evil.example/x.js"></script>'],
    ['img onerror', '<img src=x onerror="window.__xss=1">'],
    ['event handler on allowed tag', '<p onclick="window.__xss=1" onmouseover="x()">text</p>'],
    ['javascript href', '<a href="javascript:alert(1)">x</a>'],
    ['mixed-case javascript href', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    [
      'entity-encoded javascript href',
      '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
    ],
    ['hex entity javascript href', '<a href="&#x6A;avascript&#x3A;alert(1)">x</a>'],
    [
      'javascript href with tab and newline',
      '<a href="jav&#x09;ascript:alert(1)">x</a><a href="java\nscript:alert(1)">y</a>',
    ],
    ['leading blanks before javascript', '<a href="  javascript:alert(1)">x</a>'],
    ['vbscript href', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data href', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['nested broken tag', '<<x>img src=x onerror=alert(1)>'],
    ['unclosed tag', '<img src=x onerror=alert(1)//'],
    ['split script', '<scr<script>ipt>alert(1)</scr</script>ipt>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['svg with script', '<svg><script>alert(1)</script></svg>'],
    [
      'math mXSS',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
    ],
    ['style tag', '<style>body{background:url(javascript:alert(1))}</style>'],
    ['style attribute', '<p style="background:url(javascript:alert(1))">x</p>'],
    ['iframe', '<iframe src="javascript:alert(1)"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['object', '<object data="javascript:alert(1)"></object>'],
    ['embed', '<embed src="javascript:alert(1)">'],
    ['form action', '<form action="javascript:alert(1)"><button>go</button></form>'],
    ['button formaction', '<button formaction="javascript:alert(1)">x</button>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['base href', '<base href="javascript:alert(1)//">'],
    ['link import', '<link rel="import" href="https://evil.example">'],
    ['details ontoggle', '<details open ontoggle=alert(1)>'],
    ['template', '<template><img src=x onerror=alert(1)></template>'],
    ['noscript mXSS', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    [
      'attribute on link besides href',
      '<a href="https://ok.example" onclick="alert(1)" style="color:red" id="x">x</a>',
    ],
    ['relative href', '<a href="/internal">x</a>'],
    ['data attribute', '<p data-x="1" class="c" id="i">x</p>'],
  ])('%s', (_name, input) => {
    const output = sanitizeHtml(input);
    expectInert(output);
  });

  it('drops unsafe hrefs but keeps the link text', () => {
    const root = parse(sanitizeHtml('<a href="javascript:alert(1)">read</a>'));
    const a = root.querySelector('a')!;
    expect(a.hasAttribute('href')).toBe(false);
    expect(a.textContent).toBe('read');
  });

  it.each([
    'https://example.com/a?b=1',
    'http://example.com/',
    'mailto:team@example.com',
    'tg://resolve?domain=KorvantaBot',
  ])('keeps %s and opens it in a new context without opener', (href) => {
    // The input asks for `_self` and `opener`, so the case proves that existing values are
    // overwritten, not just filled in when absent.
    const root = parse(sanitizeHtml(`<a href="${href}" target="_self" rel="opener">x</a>`));
    const a = root.querySelector('a')!;
    expect(a.getAttribute('href')).toBe(href);
    expect(a.getAttribute('target')).toBe('_blank');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps ordinary formatting', () => {
    const input =
      '<p>One <b>bold</b> <strong>strong</strong> <i>i</i> <em>em</em> <u>u</u><br>two</p>' +
      '<ul><li>a</li></ul><ol><li>b</li></ol><blockquote>q</blockquote><code>x</code>';
    // Exact comparison works because the sample has no link, which would gain `target` and `rel`.
    expect(sanitizeHtml(input)).toBe(input);
  });

  it('does not run script when the output is inserted', () => {
    const w = window as unknown as { __xss?: number };
    // A value left by an earlier case would make the final check fail for the wrong reason.
    delete w.__xss;
    const root = parse(sanitizeHtml('<img src=x onerror="window.__xss=1"><script>window.__xss=1</script>'));
    document.body.append(root);
    root.querySelectorAll('*').forEach((el) => {
      // Events are sent by hand so that a surviving inline handler runs at once, without waiting
      // for an image to load or fail.
      el.dispatchEvent(new Event('error'));
      el.dispatchEvent(new Event('load'));
    });
    expect(w.__xss).toBeUndefined();
    root.remove();
  });
});
