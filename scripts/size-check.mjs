// Start-page budget: the JavaScript and CSS that dist/index.html loads before the first screen (entry
// scripts with their static imports, module preloads and style sheets), gzip-compressed, must stay within
// the limit. Dynamically imported chunks (lazy screens, plugins) do not count.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export const LIMIT_BYTES = 150 * 1000;

const attr = (tag, name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1] ?? null;

/** Files the page itself asks for: module scripts, module preloads and style sheets (dist-relative). */
export function startFiles(html) {
  const files = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    if (src) files.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attr(tag, 'href');
    if (href && (rel.includes('modulepreload') || rel.includes('stylesheet'))) files.push(href);
  }
  return files.filter((f) => !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(f));
}

// Static import and re-export clauses of built ES modules; import("...") is lazy and is not followed.
const STATIC_IMPORT =
  /(?:^|[;\s})])(?:import|export)\s*(?:\{[^}]*\}\s*from|\*\s*(?:as\s+[\w$]+\s*)?from|[\w$]+\s*(?:,\s*(?:\{[^}]*\}|\*\s*as\s+[\w$]+)\s*)?from)?\s*["']([^"']+\.(?:js|mjs|css))["']/g;

export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

/** Every start file with its gzip size, following static imports of the scripts. */
export function measure(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const seen = new Map();
  const queue = startFiles(html).map((f) => join(distDir, f.replace(/^\//, '').split(/[?#]/)[0]));
  while (queue.length > 0) {
    const file = normalize(queue.shift());
    if (seen.has(file)) continue;
    if (!existsSync(file)) throw new Error(`start page refers to a missing file: ${relative(distDir, file)}`);
    const content = readFileSync(file);
    seen.set(file, { raw: content.length, gzip: gzipSync(content, { level: 9 }).length });
    if (/\.m?js$/.test(file)) {
      for (const spec of staticImports(content.toString('utf8'))) {
        if (spec.startsWith('.')) queue.push(join(dirname(file), spec));
        else if (spec.startsWith('/')) queue.push(join(distDir, spec.slice(1)));
      }
    }
  }
  const files = [...seen].map(([file, size]) => ({ file: relative(distDir, file), ...size }));
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  const js = files.filter((f) => /\.m?js$/.test(f.file)).reduce((sum, f) => sum + f.gzip, 0);
  return { files, total, js, css: total - js };
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const distDir = process.argv[2] ?? 'dist';
  let result;
  try {
    result = measure(distDir);
  } catch (error) {
    console.error(`[size] ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
  for (const f of result.files.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`[size]   ${f.file.padEnd(48)} ${kB(f.raw).padStart(10)}  gzip ${kB(f.gzip).padStart(9)}`);
  }
  const ok = result.total <= LIMIT_BYTES;
  console.log(
    `[size] start page before the first screen: ${kB(result.total)} gzip (JS ${kB(result.js)}, CSS ${kB(result.css)}) ` +
      `in ${result.files.length} files; limit ${kB(LIMIT_BYTES)}: ${ok ? 'ok' : 'OVER BUDGET'}`,
  );
  process.exit(ok ? 0 : 1);
}
