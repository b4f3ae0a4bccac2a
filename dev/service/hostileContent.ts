// Test-only fixture mode: every text and link a screen renders becomes a classic filter-evasion vector.
// A vector that runs sets `__xss` on the page (or opens a dialog), which the browser tests look for.

const run = 'top.__xss=1';

/** Markup and text vectors, after the well-known filter-evasion lists. */
export const markupVectors: readonly string[] = [
  `<script>${run}</script>`,
  `<SCRIPT SRC=data:text/javascript,${run}></SCRIPT>`,
  `<ScRiPt>${run}</sCrIpT>`,
  `<script/x>${run}</script>`,
  `"><script>${run}</script>`,
  `'><script>${run}</script>`,
  `</title><script>${run}</script>`,
  `</textarea><script>${run}</script>`,
  `<img src=x onerror="${run}">`,
  `<IMG SRC=# onmouseover="${run}">`,
  `<img src=x:x onerror=${run}//`,
  '<img src="x" onerror="&#116;&#111;&#112;.__xss=1">',
  `<img """><script>${run}</script>">`,
  `<svg onload=${run}>`,
  `<svg/onload=${run}>`,
  `<svg><script>${run}</script></svg>`,
  `<svg><animate onbegin=${run} attributeName=x dur=1s>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${run}>`,
  `<body onload=${run}>`,
  `<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>`,
  `<iframe src="javascript:${run}"></iframe>`,
  `<iframe src="data:text/html,<script>parent.__xss=1</script>"></iframe>`,
  `<object data="javascript:${run}"></object>`,
  `<embed src="javascript:${run}">`,
  `<a href="javascript:${run}">tap</a>`,
  `<a href="JaVaScRiPt:${run}">tap</a>`,
  `<a href=" javascript:${run}">tap</a>`,
  `<a href="jav&#x09;ascript:${run}">tap</a>`,
  `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${run}">tap</a>`,
  `<a href="vbscript:msgbox(1)">tap</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD50b3AuX194c3M9MTwvc2NyaXB0Pg==">tap</a>`,
  `<form action="javascript:${run}"><button>go</button></form>`,
  `<input onfocus=${run} autofocus>`,
  `<select onfocus=${run} autofocus>`,
  `<details open ontoggle=${run}>`,
  `<video><source onerror="${run}"></video>`,
  `<audio src=x onerror=${run}>`,
  `<marquee onstart=${run}>x</marquee>`,
  `<div style="background-image:url(javascript:${run})">x</div>`,
  `<div style="width:expression(${run})">x</div>`,
  `<style>@import 'javascript:${run}';</style>`,
  `<link rel=stylesheet href="javascript:${run}">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${run}">`,
  `<base href="javascript:${run}//">`,
  `<isindex type=image src=1 onerror=${run}>`,
  `<table background="javascript:${run}">`,
  `<div onpointerover="${run}">hover</div>`,
  `" onmouseover="${run}" x="`,
  `' onfocus='${run}' autofocus x='`,
  `\`><img src=x onerror=${run}>`,
  `{{constructor.constructor('${run}')()}}`,
  `\${${run}}`,
  `<noscript><p title="</noscript><img src=x onerror=${run}>">`,
  `<xss id=x tabindex=1 onfocus=${run}></xss>`,
  `＜script＞${run}＜/script＞`,
  `<img src=x onerror=\u0074op.__xss=1>`,
  `<scr<script>ipt>${run}</scr</script>ipt>`,
  `<!--<img src="--><img src=x onerror=${run}//">`,
  `<template><img src=x onerror=${run}></template>`,
  `<p>plain <b>bold</b> text</p>`,
];

/** Link vectors: schemes with case, whitespace, control-character and entity tricks. */
export const urlVectors: readonly string[] = [
  `javascript:${run}`,
  `JaVaScRiPt:${run}`,
  ` javascript:${run}`,
  `\tjavascript:${run}`,
  `java\nscript:${run}`,
  `java\tscript:${run}`,
  `\u0001javascript:${run}`,
  `javascript&colon;${run}`,
  `&#106;avascript:${run}`,
  `javascript://%0a${run}`,
  'data:text/html,<script>top.__xss=1</script>',
  'DATA:text/html;base64,PHNjcmlwdD50b3AuX194c3M9MTwvc2NyaXB0Pg==',
  'data:image/svg+xml,<svg onload="top.__xss=1"/>',
  'vbscript:msgbox(1)',
  'VBScript:msgbox(1)',
  `//evil.example/${run}`,
  `https://evil.example/"><script>${run}</script>`,
  `/\\evil.example`,
  'https://evil.example/phish',
  'http://xn--80ak6aa92e.com/',
];

/**
 * Keys whose string values count as displayed text. The match is exact and case-sensitive, so
 * `title` is swapped but `subtitle` is not. A string under a key that is neither here nor accepted
 * by `isUrlKey` passes through unchanged, which keeps ids and status values usable by the app.
 */
const textKeys = new Set([
  'actions',
  'analysis',
  'avoid_note',
  'body',
  'body_html',
  'briefing_thought',
  'close_reason',
  'commentary',
  'context_summary',
  'description',
  'first_name',
  'from_label',
  'headline',
  'implication',
  'label',
  'last_name',
  'message',
  'notes',
  'outlook',
  'post_mortem',
  'smart_convergence_analysis',
  'smart_narrative',
  'source',
  'source_name',
  'source_tags',
  'strategy_name',
  'summary',
  'text',
  'thesis',
  'title',
  'to_label',
  'username',
  'whale_narrative',
  'whale_outlook',
  'why_it_matters',
]);

/**
 * Matches the bare names `url` and `link` or one of the listed endings: `image_url` and
 * `shareLink` count as links, while `urls` and `URL` do not.
 */
const isUrlKey = (key: string) =>
  key === 'url' || key === 'link' || /(_url|_link|Url|Link|_href|_src)$/.test(key);

// Sign-in replies carry the tokens the app needs to go on; only the user's names in them are rewritten.
const skippedPaths = /^v1\/(auth\/(refresh|device|telegram|siwe|ws-ticket)|track|analytics)/;

/** The reply with its texts and links swapped for vectors (a new value; the fixtures are left alone). */
export function hostileReply(path: string, json: unknown): unknown {
  // One counter serves both lists and starts at 0 for each reply, so a reply of the same shape
  // gets the same vectors every time. A text, a link and another text take markup vector 0, link
  // vector 1 and markup vector 2.
  let n = 0;
  // The remainder wraps around the end of the list: with 20 link vectors, a counter of 20 picks
  // the first one again. Strings that are left alone don't advance the counter.
  const next = (list: readonly string[]) => list[n++ % list.length];
  // `key` is the nearest object key above the value, and it alone decides which list a string
  // draws from. `namesOnly` is handed down unchanged through the whole reply.
  const walk = (value: unknown, key: string, namesOnly: boolean): unknown => {
    if (typeof value === 'string') {
      // Under `namesOnly`, links keep their value and fall through to the text test below.
      if (isUrlKey(key) && !namesOnly) return next(urlVectors);
      // Under `namesOnly`, the key must also end in `name`: `first_name` and `username` are
      // swapped, `title` and `message` are not.
      if (textKeys.has(key) && (!namesOnly || /name$/.test(key))) return next(markupVectors);
      return value;
    }
    // Items inherit the key of their array, so each string in `source_tags` becomes a vector of
    // its own. Objects in an array go on to use their own keys.
    if (Array.isArray(value)) return value.map((item) => walk(item, key, namesOnly));
    if (value && typeof value === 'object') {
      // Copying into a new object is what keeps shared fixture data unchanged for later replies.
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = walk(v, k, namesOnly);
      return out;
    }
    // Numbers, booleans and null keep their value, so a field that was null does not turn into
    // text.
    return value;
  };
  // The root has an empty key, which neither test accepts, so a reply that is just a string comes
  // back as it was. `skippedPaths` is anchored at `v1/`, so `path` must come without a leading
  // `/api/`.
  return walk(json, '', skippedPaths.test(path));
}
