// First-load JS of each screen in a built app: the sign-in screen's chunks (the entry and
// everything it imports statically), then for every lazily loaded screen the chunks it adds
// (its own and its static imports not loaded yet), gzipped at level 9 as the wire would carry them.
// Run: node bench/chunk-sizes.mjs [dist]   (default app/dist; a report, not a test)
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? join(import.meta.dirname, '..', 'app', 'dist');
const assets = join(dist, 'assets');
const LIMIT_KB = 40;

const text = (file) => readFileSync(join(assets, file), 'utf8');
const gzipKb = (file) => gzipSync(readFileSync(join(assets, file)), { level: 9 }).length / 1000;

/** Chunks a chunk imports statically (`import … from "./x.js"` and bare `import "./x.js"`). */
function staticImports(file) {
  const source = text(file);
  const found = new Set();
  for (const match of source.matchAll(/(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g)) found.add(match[1]);
  return [...found];
}

function closure(start, loaded = new Set()) {
  const added = [];
  const visit = (file) => {
    if (loaded.has(file)) return;
    loaded.add(file);
    added.push(file);
    for (const dep of staticImports(file)) visit(dep);
  };
  visit(start);
  return added;
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = /<script type="module"[^>]*src="\/assets\/([^"]+)"/.exec(html)?.[1];
if (!entry) throw new Error(`no module entry in ${dist}/index.html`);

const signIn = new Set();
const signInChunks = closure(entry, signIn);
const signInKb = signInChunks.reduce((sum, f) => sum + gzipKb(f), 0);
console.log(`built app: ${dist}`);
console.log(`sign-in screen ("/login"): ${signInKb.toFixed(1)} KB gzipped in ${signInChunks.length} chunk(s)`);
for (const f of signInChunks) console.log(`    ${f.padEnd(48)} ${gzipKb(f).toFixed(1)} KB`);
// Not script, so outside the budget, but on the same first load.
const styleSheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/assets\/([^"]+)"/g)].map((m) => m[1]);
for (const f of styleSheets) console.log(`  and its style sheet ${f}: ${gzipKb(f).toFixed(1)} KB gzipped`);

const screens = readdirSync(assets).filter((f) => /-(page|sheet)-[\w-]+\.js$/.test(f) && !signIn.has(f));
console.log(`\nother screens, first load after the sign-in screen (gzipped; over ${LIMIT_KB} KB flagged):`);
for (const screen of screens.sort()) {
  const added = closure(screen, new Set(signIn));
  const kb = added.reduce((sum, f) => sum + gzipKb(f), 0);
  const parts = added.map((f) => `${f.replace(/-[\w-]{8}\.js$/, '')} ${gzipKb(f).toFixed(1)}`).join(', ');
  console.log(
    `  ${screen.replace(/-[\w-]{8}\.js$/, '').padEnd(24)} ${kb.toFixed(2).padStart(6)} KB${kb > LIMIT_KB ? '  OVER' : ''}   (${parts})`,
  );
}
