import { createReadStream, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { handleDemoCheckout, handleDemoSignIn } from './demoSignIn.ts';
import { closeServer, createService, type Service, type ServiceOptions, sendJson } from './server.ts';
import { refuseUpgrade } from './socketHub.ts';

/**
 * Looked up with the lower-cased extension of the original file; an extension not listed here is
 * sent as application/octet-stream.
 */
const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export type AppServerOptions = {
  /** The built app (vite build output). */
  distDir: string;
  /**
   * Left out, it counts as 0 and the system picks a free port; the result is in RunningApp.port.
   */
  port?: number;
  host?: string;
  service?: ServiceOptions;
  /** Serves the demo's sign-in links and checkout pages, and pays VIP checkouts there (`npm run demo` only). */
  demoSignIn?: boolean;
};

export type RunningApp = { url: string; port: number; service: Service; close(): Promise<void> };

/** Path inside distDir for a URL path, or null when it would leave the folder. */
export function resolveStaticPath(distDir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // A malformed escape such as "%E0%A4%A" makes decodeURIComponent throw; it is treated like a
    // path outside the folder.
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = resolve(distDir);
  // join keeps a leading slash inside root. resolve(root, '/a.js') would drop root and give
  // '/a.js'.
  const target = resolve(join(root, decoded));
  // The separator matters: with root /srv/dist, the path /srv/dist-playstore/a.js passes a bare
  // prefix test but fails this one.
  return target === root || target.startsWith(root + sep) ? target : null;
}

/**
 * Gives the file to send for a path: the file itself, a folder's index.html, or null. A failing
 * stat counts as missing, also for the index lookup.
 */
async function fileAt(path: string | null): Promise<string | null> {
  if (!path) return null;
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) {
      const index = join(path, 'index.html');
      return (await stat(index)).isFile() ? index : null;
    }
  } catch {
    // missing
  }
  return null;
}

function cacheControl(file: string, distDir: string): string {
  // Cuts off the root and its separator and uses forward slashes, so /srv/dist/assets/a.js becomes
  // assets/a.js on any platform.
  const rel = file
    .slice(resolve(distDir).length + 1)
    .split(sep)
    .join('/');
  // Vite's hashed bundles never change; everything else (index, worker, manifest) is checked each time.
  return rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Content codings the request accepts (a coding with q=0 is refused). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  // A missing or empty header splits into one empty name, which is skipped, so the set ends up
  // empty.
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // The weight is used to refuse and not to rank: "br;q=0, gzip;q=0.5" yields just gzip, while
    // "br;q=0.1, gzip" yields both.
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

// The build writes x.br and x.gz beside each text file (scripts/precompress.ts); brotli is smaller.
const precompressed = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

async function encodedCopy(
  file: string,
  accepted: Set<string>,
): Promise<{ path: string; encoding: string } | null> {
  // The list order decides between codings, so a client that accepts both gets brotli.
  for (const { encoding, suffix } of precompressed) {
    if (!accepted.has(encoding) && !accepted.has('*')) continue;
    try {
      if ((await stat(file + suffix)).isFile()) return { path: file + suffix, encoding };
    } catch {
      // no copy in this coding
    }
  }
  return null;
}

export type HeaderRule = { path: string; headers: Array<[string, string]> };

/** Reads a `_headers` file (the common static-host form): a path line, then its indented `Name: value` lines. */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: [] });
      continue;
    }
    const at = line.indexOf(':');
    const rule = rules.at(-1);
    if (rule && at > 0)
      rule.headers.push([line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()]);
  }
  return rules;
}

/** Headers of the rules whose path (exact, or a prefix ending in `*`) covers a request path. */
export function headersFor(rules: HeaderRule[], path: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const rule of rules) {
    const covers = rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
    if (covers) for (const [name, value] of rule.headers) found[name] = value;
  }
  return found;
}

// The build's policy for the site (dist/_headers), sent as a host would; a build without one sends none.
function readHeaderRules(distDir: string): HeaderRule[] {
  try {
    return parseHeadersFile(readFileSync(join(resolve(distDir), '_headers'), 'utf8'));
  } catch {
    return [];
  }
}

async function serveStatic(
  distDir: string,
  rules: HeaderRule[],
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://app.local');
  let file = await fileAt(resolveStaticPath(distDir, url.pathname));
  // Client-side routes fall back to the index page; missing files with an extension stay 404.
  if (!file && extname(url.pathname) === '') file = await fileAt(join(resolve(distDir), 'index.html'));
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const isIndex = file.endsWith(`${sep}index.html`);
  const encoded = await encodedCopy(file, acceptedEncodings(req.headers['accept-encoding']));
  const body = encoded?.path ?? file;
  const info = await stat(body);
  // The cache rules below are the ones the README gives; the file's own are the same.
  const { 'cache-control': _fileCache, ...fromRules } = headersFor(rules, url.pathname);
  const headers: Record<string, string | number> = {
    ...fromRules,
    'content-type': mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': info.size,
    'cache-control': isIndex ? 'no-store, must-revalidate' : cacheControl(file, distDir),
    'x-content-type-options': 'nosniff',
  };
  if (encoded) headers['content-encoding'] = encoded.encoding;
  // Caches must keep the codings apart for every file that has a compressed copy.
  if (encoded || (await encodedCopy(file, new Set(['*'])))) headers.vary = 'Accept-Encoding';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(body).pipe(res);
}

/** The built app and the service (API and socket under /api) on one origin. */
export async function startAppServer(options: AppServerOptions): Promise<RunningApp> {
  const demo = options.demoSignIn === true;
  const service = createService({
    ...options.service,
    settings: { ...options.service?.settings, ...(demo ? { demoCheckout: true } : {}) },
  });
  const rules = readHeaderRules(options.distDir);
  const server = createServer((req, res) => {
    if (demo && (handleDemoSignIn(service.state, req, res) || handleDemoCheckout(service.state, req, res)))
      return;
    service
      .handle(req, res)
      .then((handled) => (handled ? undefined : serveStatic(options.distDir, rules, req, res)))
      .catch((error) => {
        console.error('[app] request failed:', error);
        if (!res.headersSent) sendJson(res, 500, { error: 'internal_error' });
        else res.destroy();
      });
  });
  server.on('upgrade', (req, socket, head) => {
    if (!service.handleUpgrade(req, socket, head)) refuseUpgrade(socket, 404, 'Not Found');
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ready, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => ready());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`,
    port,
    service,
    close: () => closeServer(server, service),
  };
}
