import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { readSettings } from '../lib/settings.ts';
import { REFRESH_LOCK } from '../session/refreshLock.ts';
import { LEDGER_DB, LEDGER_STORE } from '../session/spentLedger.ts';

const hubScreen = /[\\/]src[\\/](feed[\\/]FeedPage\.tsx|shell[\\/]hubPrefetch\.ts)$/;
const widgets = /[\\/]src[\\/](ui|lib)[\\/](?!gallery[\\/])[^\\/]+\.tsx?$/;
const subsystemPart = /[\\/]src[\\/](trade|lab|onchain|portfolio)[\\/][^\\/]+\.tsx?$/;
// The calls and query options a route's look-ahead needs, one small file per subsystem, so a tap asks for
// the screen's data without waiting for the subsystem's widgets.
const lookaheadReads =
  /[\\/]src[\\/](?:(trade)[\\/](?:tradeReads|tradeRecords|replyFields|usePrices)|(lab)[\\/]useLab|(onchain)[\\/]useOnchain|(portfolio)[\\/]portfolioReads)\.ts$/;
// Screens of their own, and the markup cleaner with its library, stay apart.
const notWidget = /(Page|sanitizeHtml)\.tsx?$/;
// The bundler's own helpers, which every chunk imports.
const runtime = /^\0?rolldown[:/]runtime/;

// The modules the app's own entry loads statically, found once the module graph is complete (the gallery
// page is a second entry whose widgets must not join the app's start file).
const startModules = new Set<string>();

function collectStatic(
  id: string,
  info: (id: string) => { importedIds: readonly string[] } | null,
  into: Set<string>,
): void {
  const queue = [id];
  while (queue.length > 0) {
    const next = queue.pop() as string;
    if (into.has(next)) continue;
    into.add(next);
    for (const imported of info(next)?.importedIds ?? []) queue.push(imported);
  }
}

/**
 * Chunk groups for the start path: everything the start page loads in one file instead of a dozen tiny
 * shared chunks (each a request with its own gzip overhead), and the hub screen with the widgets it draws in
 * one more, fetched at boot beside the session restore.
 */
export const startChunkGroups = [
  {
    name: 'start',
    tags: ['$initial' as const],
    test: (id: string) => startModules.has(id) || runtime.test(id),
    priority: 2,
  },
  { name: 'hub', test: hubScreen, priority: 1 },
  // The shared widgets of the other screens in one file rather than one tiny chunk each.
  {
    name: 'widgets',
    test: (id: string) => widgets.test(id) && !notWidget.test(id),
    includeDependenciesRecursively: false,
    priority: 0,
  },
  {
    name: (id: string) => {
      const match = lookaheadReads.exec(id);
      const area = match?.slice(1).find(Boolean);
      return area ? `${area}-reads` : null;
    },
    debugName: 'look-ahead reads',
    test: lookaheadReads,
    includeDependenciesRecursively: false,
    priority: 1,
  },
  // Likewise the shared parts of each screen subsystem (hooks, cards, formatters): one file per subsystem.
  {
    name: (id: string) => subsystemPart.exec(id)?.[1] ?? null,
    debugName: 'subsystem parts',
    test: (id: string) => subsystemPart.test(id) && !notWidget.test(id),
    includeDependenciesRecursively: false,
    priority: 0,
  },
];

/** Finds the start modules for `startChunkGroups`; `entry` is the app page's id suffix (its scripts' root). */
export function startChunksPlugin(entry = '/index.html'): Plugin {
  let apiBase = readSettings({}).apiBaseUrl;
  return {
    name: 'kr-start-chunks',
    apply: 'build',
    configResolved(config) {
      apiBase = readSettings(config.env).apiBaseUrl;
    },
    buildEnd() {
      startModules.clear();
      const root = [...this.getModuleIds()].find((id) => id.endsWith(entry));
      if (root) collectStatic(root, (id) => this.getModuleInfo(id), startModules);
      // The page's own scripts stay in the entry file: the gallery page shares the start file, and must not
      // run the app's boot by loading it.
      for (const id of [...startModules]) {
        if (
          id === root ||
          this.getModuleInfo(id)?.isEntry ||
          /[\\/]src[\\/](main\.tsx|worker[\\/]registerSw\.ts)$/.test(id)
        ) {
          startModules.delete(id);
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html: string, context: IndexHtmlTransformContext) {
        const script = preloadScript(context, apiBase);
        if (!script) return html;
        // Ahead of the style sheet, which would hold a script placed after it until the sheet has loaded.
        const at = html.indexOf('<script type="module"');
        return at < 0
          ? html.replace('</head>', `    <script>${script}</script>\n  </head>`)
          : `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`;
      },
    },
  };
}

function chunkOf(context: IndexHtmlTransformContext, test: (id: string) => boolean): string | null {
  for (const item of Object.values(context.bundle ?? {})) {
    if (item.type === 'chunk' && Object.keys(item.modules).some(test)) return `/${item.fileName}`;
  }
  return null;
}

/**
 * The app page's small inline script that asks, as the page starts, for the chunks the boot will import
 * anyway: the catalogue of the stored language and, on the hub's address, the hub. They then arrive beside
 * the start file instead of after it has run. It also sends the stored session's refresh (see
 * `earlyRefreshScript`).
 */
function preloadScript(context: IndexHtmlTransformContext, apiBase: string): string | null {
  if (!context.bundle || !context.path.endsWith('index.html')) return null;
  const ru = chunkOf(context, (id) => /[\\/]src[\\/]i18n[\\/]ru\.ts$/.test(id));
  const en = chunkOf(context, (id) => /[\\/]src[\\/]i18n[\\/]en\.ts$/.test(id));
  const hub = chunkOf(context, (id) => hubScreen.test(id));
  if (!ru || !en || !hub) return null;
  return [
    '(function(){try{',
    'var d=document,p=location.pathname,l=null;',
    "try{l=localStorage.getItem('kr_language')}catch(e){}",
    "function a(h){var k=d.createElement('link');k.rel='modulepreload';k.crossOrigin='';k.href=h;d.head.appendChild(k)}",
    `a(l==='en'?${JSON.stringify(en)}:${JSON.stringify(ru)});`,
    `if(p==='/'||p==='/feed'||p==='/feed/')a(${JSON.stringify(hub)})`,
    '}catch(e){}})();',
    earlyRefreshScript(apiBase),
  ].join('');
}

/**
 * The stored session's refresh, sent while the start file still loads and runs; the restore takes the reply
 * over (`session/earlyRefresh`) instead of sending a second one, since a refresh token is spent once. It
 * holds the tabs' refresh lock (`session/refreshLock`) from reading the token until the rotated one is
 * stored (unless the stored one changed meanwhile), so another tab never sends the token it spends, and the
 * successor survives a start that stops before the restore. Not inside Telegram: there the token is in the
 * host's cloud storage, whose script is not loaded yet (the launch is told apart as `launchedByTelegram`
 * does).
 */
export function earlyRefreshScript(apiBase: string): string {
  const url = `${apiBase.replace(/\/+$/, '')}/v1/auth/refresh`;
  return [
    '(function(){try{',
    "var w=window,K='kr_refresh_token',t=w.localStorage.getItem(K),L=w.navigator.locks;",
    "if(!t||/(^|[#&])tgWebApp(Data|Version|Platform)=/.test(location.hash)||'TelegramWebviewProxy' in w)return;",
    "try{if(w.sessionStorage.getItem('__telegram__initParams')!==null)return}catch(e){}",
    'var e={token:t,rotated:null};',
    // The spent token's hash goes to the tabs' ledger (session/spentLedger) before the lock is let go.
    'function N(s){var D=w.indexedDB,C=w.crypto&&w.crypto.subtle;if(!D||!C)return;',
    "return C.digest('SHA-256',new TextEncoder().encode(s)).then(function(d){var h='';",
    "new Uint8Array(d).forEach(function(b){h+=(b<16?'0':'')+b.toString(16)});return new Promise(function(y){",
    `var q=D.open(${JSON.stringify(LEDGER_DB)},1);q.onupgradeneeded=function(){q.result.createObjectStore(${JSON.stringify(LEDGER_STORE)})};`,
    'q.onerror=q.onblocked=function(){y()};q.onsuccess=function(){try{',
    `var x=q.result.transaction(${JSON.stringify(LEDGER_STORE)},'readwrite');x.objectStore(${JSON.stringify(LEDGER_STORE)}).put(Date.now(),h);`,
    'x.oncomplete=x.onerror=x.onabort=function(){q.result.close();y()}}catch(e){y()}}})}).catch(function(){})}',
    // Inside the lock the stored token is read again: another tab may have rotated it while this one waited.
    'function go(){var s=w.localStorage.getItem(K);if(!s){if(w.__krEarlyRefresh===e)delete w.__krEarlyRefresh;return}',
    'e.token=s;var c=new AbortController(),m=setTimeout(function(){c.abort()},10000);',
    `var r=fetch(new URL(${JSON.stringify(url)},location.href).href,{method:'POST',`,
    "headers:{'content-type':'application/json',accept:'application/json'},",
    'body:JSON.stringify({refresh_token:s}),signal:c.signal});',
    'return r.then(function(x){clearTimeout(m);if(x.ok)return x.clone().json().then(function(b){',
    "var n=b&&b.refresh_token;if(typeof n==='string'&&n!==''){if(w.localStorage.getItem(K)===s){",
    'w.localStorage.setItem(K,n);e.rotated=n}return N(s)}})},function(){clearTimeout(m)}).catch(function(){}).then(function(){return r})}',
    `e.reply=L&&typeof L.request==='function'?L.request(${JSON.stringify(REFRESH_LOCK)},go):new Promise(function(y){y(go())});`,
    'e.reply.catch(function(){});',
    'w.__krEarlyRefresh=e',
    '}catch(e){}})()',
  ].join('');
}
