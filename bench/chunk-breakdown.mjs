// Where the bytes of one built chunk come from, by package (or app folder), from its source map.
// Shares of the minified bytes, scaled to the chunk's gzipped size. Build with source maps first:
//   (cd app && npx vite build --sourcemap --outDir <dir>)   then   node bench/chunk-breakdown.mjs <dir>/assets/index-….js
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const file = process.argv[2];
if (!file) throw new Error('usage: node bench/chunk-breakdown.mjs <chunk.js>');
const code = readFileSync(file, 'utf8');
const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function decode(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function owner(source) {
  const path = source.replace(/\\/g, '/');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const rest = path.slice(inModules + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = path.indexOf('src/');
  return src >= 0 ? `app ${path.slice(src).split('/').slice(0, 3).join('/')}` : path;
}

const bytes = new Map();
const lines = code.split('\n');
let sourceIndex = 0;
map.mappings.split(';').forEach((line, lineNo) => {
  const text = lines[lineNo] ?? '';
  let column = 0;
  const segments = line ? line.split(',').map(decode) : [];
  segments.forEach((segment, i) => {
    column += segment[0];
    if (segment.length > 1) sourceIndex += segment[1];
    const end = i + 1 < segments.length ? column + segments[i + 1][0] : text.length;
    const key = segment.length > 1 ? owner(map.sources[sourceIndex]) : '(unmapped)';
    bytes.set(key, (bytes.get(key) ?? 0) + Math.max(0, end - column));
  });
});

const total = [...bytes.values()].reduce((a, b) => a + b, 0);
const gzipped = gzipSync(code, { level: 9 }).length / 1000;
console.log(`${file}: ${(code.length / 1000).toFixed(1)} KB minified, ${gzipped.toFixed(1)} KB gzipped`);
for (const [key, n] of [...bytes].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 25))) {
  console.log(`  ${key.padEnd(44)} ${((n / total) * gzipped).toFixed(1).padStart(6)} KB (share of gzip)`);
}
