/*
 * Checks the Content-Security-Policy computed from a built page and its build settings. A sample
 * page goes through the hashing and directive builders, and the outcome is compared per directive
 * or as the joined header text. Settings arrive as VITE_ variables in a plain object, so a case
 * changes the policy by passing its own environment. Directive lists are mostly compared whole, so
 * the order of sources matters as well as their presence.
 */
import { readSettings } from '../lib/settings';
import {
  contentSecurityPolicy,
  inlineHashes,
  originOf,
  policyDirectives,
  readPolicySettings,
  TELEGRAM_WEB_ORIGINS,
} from './contentPolicy';

// sha256 of "alert(1)", as a browser hashes an inline script whose text is exactly that.
const ALERT_HASH = "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='";

/**
 * The repeated alert(1) and the external script exercise de-duplication and skipping; the last
 * script keeps its line breaks, which count towards its hash.
 */
const page = `<!doctype html><html><head>
<style>.a{color:red}</style>
<script>alert(1)</script>
<script type="module" crossorigin src="/assets/index-abc.js"></script>
<script>alert(1)</script>
</head><body><script>
  var x = 1;
</script></body></html>`;

/**
 * The same env feeds both readers, and the edition found by the first picks the default framing
 * rule in the second.
 */
const policyOf = (env: Record<string, string> = {}, html = page) => {
  const settings = readSettings(env);
  const directives = policyDirectives({ html, settings, policy: readPolicySettings(env, settings.flavour) });
  return Object.fromEntries(directives);
};

describe('inline hashes', () => {
  it('hashes each inline script and style once, exactly as written, and no external script', () => {
    const { scripts, styles } = inlineHashes(page);
    expect(scripts).toHaveLength(2);
    expect(scripts[0]).toBe(ALERT_HASH);
    // Surrounding white space is part of the text the browser hashes.
    expect(scripts[1]).not.toBe(inlineHashes('<script>var x = 1;</script>').scripts[0]);
    expect(styles).toHaveLength(1);
  });

  it('a changed inline script gets a new hash', () => {
    // A string pattern replaces the first match alone, so one alert(1) stays: the three hashes are
    // for alert(2), alert(1) and the var script.
    const changed = inlineHashes(page.replace('alert(1)', 'alert(2)')).scripts;
    expect(changed).toContain(ALERT_HASH);
    expect(changed).toHaveLength(3);
  });
});

describe('the policy', () => {
  it('allows the page inline code by hash only, with no unsafe or wildcard source', () => {
    const text = contentSecurityPolicy({
      html: page,
      settings: readSettings({}),
      policy: readPolicySettings({}, 'full'),
    });
    expect(text).not.toMatch(/unsafe-|\*|data:|blob:/);
    const policy = policyOf();
    expect(policy['script-src']).toEqual(["'self'", ...inlineHashes(page).scripts, 'https://telegram.org']);
    expect(policy['style-src']).toEqual(["'self'", ...inlineHashes(page).styles]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    expect(policy['form-action']).toEqual(["'none'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['require-trusted-types-for']).toEqual(["'script'"]);
    expect(policy['trusted-types']).toEqual(['korvanta-html', 'korvanta-script-url']);
  });

  it('takes the outside hosts from the build settings', () => {
    // Addresses are cut to their origins, so the /set/svg path disappears, and the plain http
    // image host is dropped. Setting VITE_POST_IMAGE_ORIGINS replaces the default image host
    // instead of adding to it.
    const policy = policyOf({
      VITE_COIN_ICON_SET_URL: 'https://icons.example/set/svg',
      VITE_COIN_ICON_SITE_URL: 'https://png.example/icons',
      VITE_DEX_PAIR_SITE_URL: 'https://charts.example',
      VITE_POST_IMAGE_ORIGINS: 'https://media.example, http://plain.example',
      VITE_API_BASE_URL: 'https://api.example.com/api',
    });
    expect(policy['img-src']).toEqual([
      "'self'",
      'https://media.example',
      'https://icons.example',
      'https://png.example',
    ]);
    expect(policy['frame-src']).toEqual(['https://charts.example', 'https://oauth.telegram.org']);
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.com']);
  });

  it.each([
    ['without a project id', '', false],
    ['with a project id', 'abc123', true],
  ])('lists the wallet connection hosts only %s', (_name, projectId, listed) => {
    const policy = policyOf({ VITE_WALLETCONNECT_PROJECT_ID: projectId });
    expect(policy['connect-src'].includes('wss://relay.walletconnect.org')).toBe(listed);
    expect(policy['frame-src'].includes('https://verify.walletconnect.org')).toBe(listed);
  });

  // VITE_FRAME_ANCESTORS wins over the edition, which is why the store edition can list an origin.
  // Without it, the store edition gets an empty list and the full edition the Telegram origins.
  // Either spelling of none also becomes an empty list, which is written out as the quoted 'none'.
  it.each<[string, Record<string, string>, string[]]>([
    ['the full edition (also the Mini App)', {}, TELEGRAM_WEB_ORIGINS],
    ['the store edition', { VITE_FLAVOUR: 'playstore' }, ["'none'"]],
    ['a plain web deployment', { VITE_FRAME_ANCESTORS: 'none' }, ["'none'"]],
    ['a quoted none', { VITE_FRAME_ANCESTORS: "'none'" }, ["'none'"]],
    [
      "the host's own Telegram origins",
      { VITE_TELEGRAM_WEB_ORIGINS: 'https://web.telegram.org/k/ https://tg.example' },
      ['https://web.telegram.org', 'https://tg.example'],
    ],
    [
      'chosen origins, non-https ones dropped',
      { VITE_FRAME_ANCESTORS: 'https://a.example http://b.example' },
      ['https://a.example'],
    ],
    [
      'the store edition with chosen origins',
      { VITE_FLAVOUR: 'playstore', VITE_FRAME_ANCESTORS: 'https://a.example' },
      ['https://a.example'],
    ],
  ])('frame-ancestors for %s', (_name, env, expected) => {
    expect(policyOf(env)['frame-ancestors']).toEqual(expected);
  });

  // The /api and "not a url" cases throw in the URL constructor, while the http and javascript
  // addresses parse and are refused for their protocol.
  it.each([
    ['https://cdn.example/a/b?c', 'https://cdn.example'],
    ['wss://relay.example/x', 'wss://relay.example'],
    ['/api', undefined],
    ['http://cdn.example', undefined],
    ['javascript:alert(1)', undefined],
    ['not a url', undefined],
  ])('origin of %s is %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
