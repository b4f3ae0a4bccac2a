// The shared floors (lib, ui, i18n) know no feature: they import nothing from the session layer, the
// worker or a screen folder, so a widget or a text can be used and tested without the service layer.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const src = resolve(import.meta.dirname, '..', 'src');
const floors = ['lib', 'ui', 'i18n'];
const above = ['session', 'worker', 'feed', 'trade', 'lab', 'onchain', 'portfolio', 'account'];
const specifier = /(?:from\s+|import\s*\(\s*|import\s+)(['"])(\.{1,2}\/[^'"]+)\1/g;

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    // Tests may reach up for their fixtures; the shipped code may not.
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

export function upwardImports(file, text) {
  const found = [];
  for (const match of text.matchAll(specifier)) {
    const target = relative(src, resolve(dirname(file), match[2].split('?')[0]));
    const top = target.split(/[\\/]/)[0];
    if (above.includes(top)) found.push(`${relative(src, file)} imports ${match[2]}`);
  }
  return found;
}

const faults = floors.flatMap((floor) =>
  [...sources(join(src, floor))].flatMap((file) => upwardImports(file, readFileSync(file, 'utf8'))),
);
if (faults.length > 0) {
  console.error(`Shared code imports from above its floor:\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log('floors: lib, ui and i18n import nothing from session, worker or a screen folder');
