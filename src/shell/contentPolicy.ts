// The Content-Security-Policy the site must be served with, computed at build time from the built page
// (hashes of the inline scripts and styles it keeps) and the build settings (outside hosts, edition).
// The build writes it as `_headers` (the common static-host form) and as plain text for other servers.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { readSettings, type Settings } from '../lib/settings';
import { trustedTypePolicyNames } from '../lib/trustedTypeNames';

/** Telegram's web clients (web.telegram.org with its /k/ and /a/ apps, and their older hosts) frame the Mini App. */
export const TELEGRAM_WEB_ORIGINS = [
  'https://web.telegram.org',
  'https://webk.telegram.org',
  'https://webz.telegram.org',
];
/** Where the service's post images are published. */
export const POST_IMAGE_ORIGINS = ['https://cdn.korvanta.app'];
/** Telegram's scripts and the login widget's frame. */
const TELEGRAM_SCRIPT_ORIGIN = 'https://telegram.org';
const TELEGRAM_LOGIN_FRAME_ORIGIN = 'https://oauth.telegram.org';

// The wallet connection's relay, RPC, verification frame and wallet list; only when a project id is set.
const WALLET_CONNECT = {
  connect: [
    'wss://relay.walletconnect.org',
    'wss://relay.walletconnect.com',
    'https://rpc.walletconnect.org',
    'https://pulse.walletconnect.org',
    'https://api.web3modal.org',
  ],
  frame: [
    'https://verify.walletconnect.org',
    'https://verify.walletconnect.com',
    'https://secure.walletconnect.org',
  ],
  img: ['https://api.web3modal.org'],
  font: ['https://fonts.reown.com'],
};

export type PolicySettings = {
  /** Who may frame the site: origins, or none. */
  frameAncestors: string[];
  postImageOrigins: string[];
};

type Env = Record<string, unknown>;

function origins(value: unknown): string[] | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return value
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((item) => (item === 'none' || item === "'none'" ? 'none' : originOf(item)))
    .filter((item): item is string => item !== undefined);
}

/**
 * VITE_FRAME_ANCESTORS (origins, or `none`) decides who may frame the site. By default the full edition,
 * which is also the Mini App, may be framed by Telegram's web clients (VITE_TELEGRAM_WEB_ORIGINS) and the
 * store edition by nobody; a plain web deployment of the full edition sets `none`.
 */
export function readPolicySettings(env: Env, flavour: Settings['flavour']): PolicySettings {
  const telegram = origins(env.VITE_TELEGRAM_WEB_ORIGINS) ?? TELEGRAM_WEB_ORIGINS;
  const chosen = origins(env.VITE_FRAME_ANCESTORS);
  const frameAncestors = chosen ?? (flavour === 'playstore' ? [] : telegram);
  return {
    frameAncestors: frameAncestors.includes('none') ? [] : frameAncestors,
    postImageOrigins: origins(env.VITE_POST_IMAGE_ORIGINS) ?? POST_IMAGE_ORIGINS,
  };
}

/** The https origin of an address; none for a relative, non-https or unreadable one. */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'wss:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the page's inline scripts (no `src`) and `<style>` elements, as the browser hashes them. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\ssrc\s*=/i.test(attrs) && body !== '') scripts.push(sha256(body));
  }
  for (const [, body] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) styles.push(sha256(body));
  const unique = (list: string[]) => [...new Set(list)];
  return { scripts: unique(scripts), styles: unique(styles) };
}

export type PolicyInput = { html: string; settings: Settings; policy: PolicySettings };

/** The directives in order; each value list is what follows the directive's name. */
export function policyDirectives({ html, settings, policy }: PolicyInput): Array<[string, string[]]> {
  const { scripts, styles } = inlineHashes(html);
  const outside = (...addresses: string[]) =>
    addresses.map(originOf).filter((origin): origin is string => origin !== undefined);
  const wallet = settings.walletConnectProjectId !== '';
  const list = (...values: string[]) => [...new Set(values)];
  const telegramScripts = outside(TELEGRAM_SCRIPT_ORIGIN, settings.telegramWidgetScriptUrl);
  return [
    ['default-src', ["'self'"]],
    ['script-src', list("'self'", ...scripts, ...telegramScripts)],
    ['style-src', list("'self'", ...styles)],
    [
      'img-src',
      list(
        "'self'",
        ...policy.postImageOrigins,
        ...outside(settings.coinIconSetUrl, settings.coinIconSiteUrl),
        ...(wallet ? WALLET_CONNECT.img : []),
      ),
    ],
    ['font-src', list("'self'", ...(wallet ? WALLET_CONNECT.font : []))],
    [
      'connect-src',
      list("'self'", ...outside(settings.apiBaseUrl), ...(wallet ? WALLET_CONNECT.connect : [])),
    ],
    [
      'frame-src',
      list(
        ...outside(settings.dexPairSiteUrl),
        TELEGRAM_LOGIN_FRAME_ORIGIN,
        ...(wallet ? WALLET_CONNECT.frame : []),
      ),
    ],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', policy.frameAncestors.length > 0 ? policy.frameAncestors : ["'none'"]],
    ['require-trusted-types-for', ["'script'"]],
    ['trusted-types', Object.values(trustedTypePolicyNames)],
  ];
}

export function contentSecurityPolicy(input: PolicyInput): string {
  return policyDirectives(input)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** Response headers of every page and file besides the policy. */
export const securityHeaders: Array<[string, string]> = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
];

/** The `_headers` file: the policy and security headers for every path, then the cache rules. */
export function headersFile(csp: string): string {
  const block = (path: string, headers: Array<[string, string]>) =>
    [path, ...headers.map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  return `${[
    block('/*', [['Content-Security-Policy', csp], ...securityHeaders]),
    block('/assets/*', [['Cache-Control', 'public, max-age=31536000, immutable']]),
    block('/', [['Cache-Control', 'no-store']]),
    block('/index.html', [['Cache-Control', 'no-store']]),
    block('/sw.js', [['Cache-Control', 'no-cache']]),
    block('/manifest.json', [['Cache-Control', 'no-cache']]),
  ].join('\n\n')}\n`;
}

export const POLICY_TEXT_FILE = 'content-security-policy.txt';

/** Writes `_headers` and the plain policy beside the built pages. */
export function contentPolicyPlugin(): Plugin {
  let env: Env = {};
  return {
    name: 'kr-content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // Every page of this build shares one policy, so it allows what any of them keeps inline.
        const html = Object.values(bundle)
          .filter((file) => file.type === 'asset' && file.fileName.endsWith('.html'))
          .map((file) => (file.type === 'asset' ? String(file.source) : ''))
          .join('\n');
        if (html === '') return;
        const settings = readSettings(env);
        const csp = contentSecurityPolicy({
          html,
          settings,
          policy: readPolicySettings(env, settings.flavour),
        });
        this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(csp) });
        this.emitFile({ type: 'asset', fileName: POLICY_TEXT_FILE, source: `${csp}\n` });
      },
    },
  };
}
