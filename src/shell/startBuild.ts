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

// The modules the app's boot loads statically, found once the module graph is complete. The page's entry
// imports the boot once the early refresh has left (see main.tsx).
const startModules = new Set<string>();
const boot = /[\\/]src[\\/]boot\.tsx$/;
// The bundler's helper behind the entry's own `import()`: in the start file it would load that file first.
const preloadHelper = /vite[\\/]preload-helper/;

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
    test: (id: string) => startModules.has(id) || runtime.test(id),
    // The boot's static imports are all in the set; not the preload helper, which the entry imports too.
    includeDependenciesRecursively: false,
    priority: 2,
  },
  // The helper behind every `import()`, the page's entry's too: in a file of its own, so the entry loads
  // nothing else.
  { name: 'preload', test: preloadHelper, priority: 3 },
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

// Chromium's explicit compile hint (V8): every function of the file is compiled as the file is. For the
// start path, and for the tabs' and details' code, which the idle warm-up loads ahead of the first tap.
export const EAGER_HINT = '//# allFunctionsCalledOnLoad';
const eagerAreas = ['start', 'hub', 'widgets', 'trade', 'lab', 'onchain', 'portfolio'];
const eagerScreens = /^(Trade|Lab|Onchain|Portfolio|Profile|FeedDetail|SignalDetail)Page$/;
const eager = (name: string) => eagerAreas.includes(name.replace(/-reads$/, '')) || eagerScreens.test(name);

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
      const ids = [...this.getModuleIds()];
      const root = ids.find((id) => id.endsWith(entry));
      if (!root) return;
      const bootId = ids.find((id) => boot.test(id));
      if (bootId) collectStatic(bootId, (id) => this.getModuleInfo(id), startModules);
      // The page's entry and the boot stay files of their own: the entry must not load the start file, and
      // the boot runs the app when it is evaluated.
      for (const id of [...startModules]) {
        if (id === bootId || preloadHelper.test(id) || this.getModuleInfo(id)?.isEntry)
          startModules.delete(id);
      }
    },
    // V8 compiles a function the first time it is called; a screen's first render calls hundreds of them,
    // one compile at a time on the main thread. This comment has these files compiled whole as they load
    // instead. Last, so that it stays the first line (minification would drop it, and the bundler puts its
    // own first lines in).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && eager(item.name)) item.code = `${EAGER_HINT}\n${item.code}`;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html: string, context: IndexHtmlTransformContext) {
        // The boot and the start file, which the entry imports once the refresh has left: fetched at once.
        const linked = chunkOf(context, (id) => boot.test(id)) ?? [];
        const script = preloadScript(context, apiBase, linked);
        if (!script) return html;
        const links = linked
          .map((file) => `<link rel="modulepreload" crossorigin href="${file}">\n    `)
          .join('');
        // Ahead of the style sheet, which would hold a script placed after it until the sheet has loaded.
        const at = html.indexOf('<script type="module"');
        return at < 0
          ? html.replace('</head>', `    ${links}<script>${script}</script>\n  </head>`)
          : `${html.slice(0, at)}${links}<script>${script}</script>\n    ${html.slice(at)}`;
      },
    },
  };
}

/** The chunk holding a module that passes `test`, with the chunks it imports statically (first the chunk). */
function chunkOf(context: IndexHtmlTransformContext, test: (id: string) => boolean): string[] | null {
  const chunks = Object.values(context.bundle ?? {}).flatMap((item) => (item.type === 'chunk' ? [item] : []));
  const found = chunks.find((chunk) => Object.keys(chunk.modules).some(test));
  if (!found) return null;
  const files: string[] = [];
  const queue = [found.fileName];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (files.includes(file)) continue;
    files.push(file);
    queue.push(...(chunks.find((chunk) => chunk.fileName === file)?.imports ?? []));
  }
  return files.map((file) => `/${file}`);
}

/**
 * The app page's small inline script that asks, as the page starts, for the chunks the boot will import
 * anyway: the catalogue of the stored language and, on the hub's address, the hub. They then arrive beside
 * the start file instead of after it has run. It also sends the stored session's refresh (see
 * `earlyRefreshScript`).
 */
function preloadScript(
  context: IndexHtmlTransformContext,
  apiBase: string,
  linked: readonly string[],
): string | null {
  if (!context.bundle || !context.path.endsWith('index.html')) return null;
  const ruFiles = chunkOf(context, (id) => /[\\/]src[\\/]i18n[\\/]ru\.ts$/.test(id));
  const enFiles = chunkOf(context, (id) => /[\\/]src[\\/]i18n[\\/]en\.ts$/.test(id));
  const hubFiles = chunkOf(context, (id) => hubScreen.test(id));
  if (!ruFiles || !enFiles || !hubFiles) return null;
  // The boot's files (`linked`) are linked in the page itself.
  const [ru, en, hub] = [ruFiles, enFiles, hubFiles].map((files) => files.filter((f) => !linked.includes(f)));
  return [
    // The refresh first: the tabs' lock it waits for is granted a while after the request, more so while
    // the page loads.
    `${earlyRefreshScript(apiBase)};`,
    '(function(){try{',
    'var d=document,p=location.pathname,l=null;',
    "try{l=localStorage.getItem('kr_language')}catch(e){}",
    "function a(h){h.forEach(function(f){var k=d.createElement('link');k.rel='modulepreload';k.crossOrigin='';k.href=f;d.head.appendChild(k)})}",
    `a(l==='en'?${JSON.stringify(en)}:${JSON.stringify(ru)});`,
    `if(p==='/'||p==='/feed'||p==='/feed/')a(${JSON.stringify(hub)})`,
    '}catch(e){}})();',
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
    // `sent` settles once the refresh has left (or will not), and `response` is then its reply: the entry
    // waits for the first, the restore reads the second without waiting for the bookkeeping below.
    'var F,e={token:t,rotated:null};e.sent=new Promise(function(y){F=y});',
    // The spent token's hash goes to the tabs' ledger (session/spentLedger) before the lock is let go.
    'function N(s){var D=w.indexedDB,C=w.crypto&&w.crypto.subtle;if(!D||!C)return;',
    "return C.digest('SHA-256',new TextEncoder().encode(s)).then(function(d){var h='';",
    "new Uint8Array(d).forEach(function(b){h+=(b<16?'0':'')+b.toString(16)});return new Promise(function(y){",
    `var q=D.open(${JSON.stringify(LEDGER_DB)},1);q.onupgradeneeded=function(){q.result.createObjectStore(${JSON.stringify(LEDGER_STORE)})};`,
    'q.onerror=q.onblocked=function(){y()};q.onsuccess=function(){try{',
    `var x=q.result.transaction(${JSON.stringify(LEDGER_STORE)},'readwrite');x.objectStore(${JSON.stringify(LEDGER_STORE)}).put(Date.now(),h);`,
    'x.oncomplete=x.onerror=x.onabort=function(){q.result.close();y()}}catch(e){y()}}})}).catch(function(){})}',
    // Inside the lock the stored token is read again: another tab may have rotated it while this one waited.
    'function go(){var s=w.localStorage.getItem(K);if(!s){if(w.__krEarlyRefresh===e)delete w.__krEarlyRefresh;F();return}',
    'e.token=s;var c=new AbortController(),m=setTimeout(function(){c.abort()},10000);',
    `var r=fetch(new URL(${JSON.stringify(url)},location.href).href,{method:'POST',`,
    "headers:{'content-type':'application/json',accept:'application/json'},",
    'body:JSON.stringify({refresh_token:s}),signal:c.signal});e.response=r;F();',
    'return r.then(function(x){clearTimeout(m);if(x.ok)return x.clone().json().then(function(b){',
    "var n=b&&b.refresh_token;if(typeof n==='string'&&n!==''){if(w.localStorage.getItem(K)===s){",
    'w.localStorage.setItem(K,n);e.rotated=n}return N(s)}})},function(){clearTimeout(m)}).catch(function(){}).then(function(){return r})}',
    `e.reply=L&&typeof L.request==='function'?L.request(${JSON.stringify(REFRESH_LOCK)},go):new Promise(function(y){y(go())});`,
    'e.reply.then(F,F);',
    'w.__krEarlyRefresh=e',
    '}catch(e){}})()',
  ].join('');
}
