// Photo downscale: the app's worker path (decode with EXIF orientation, scale to 2000 wide,
// JPEG 85) against a bare createImageBitmap + OffscreenCanvas.convertToBlob on the main thread,
// same generated 4000×3000 JPEG, same run. Reports only; nothing fails on a figure.
// Usage: node bench/downscale.bench.mjs   (BENCH_RUNS=15, CHROMIUM=/usr/bin/chromium)
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { createServer } from 'node:http';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';

/**
 * With 0 runs the sample lists stay empty and the medians print as NaN.
 */
const runs = Number(process.env.BENCH_RUNS ?? 15);
const executablePath = process.env.CHROMIUM ?? '/usr/bin/chromium';

/**
 * Sorts a copy, so the samples keep their run order. An even count averages the middle two: 4, 1,
 * 3, 2 gives 2.5.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => `${v.toFixed(0)} ms`;

/**
 * Bundles a throwaway page around the bench script and returns the folder to serve.
 */
async function buildPage(dir) {
  // Import specifiers need forward slashes, while relative() gives backslashes on Windows.
  const entry = relative(dir, join(import.meta.dirname, 'downscale.bench.page.ts'))
    .split('\\')
    .join('/');
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="./main.js"></script>',
  );
  await writeFile(join(dir, 'main.js'), `import ${JSON.stringify(entry)};\n`);
  // Without configFile: false, Vite would look for a config file; the worker format and target are
  // therefore repeated here to match the app's.
  await build({
    configFile: false,
    root: dir,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2022' },
  });
  return join(dir, 'dist');
}

function serve(root) {
  const types = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer(async (req, res) => {
    // The base URL is there only because req.url is a bare path; parsing also drops any query, and
    // "/" maps to index.html.
    const path = join(root, new URL(req.url, 'http://x').pathname.replace(/^\/$/, '/index.html'));
    if (!path.startsWith(root)) return res.writeHead(404).end();
    try {
      const body = await readFile(path);
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      // Any failed read, such as a file the build did not produce, becomes a 404 instead of an
      // unhandled rejection.
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one; the caller reads it back from server.address().
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const dir = await mkdtemp(join(tmpdir(), 'mirel-downscale-bench-'));
/**
 * Declared outside the try so the cleanup can see them; either is still undefined if an earlier
 * step threw.
 */
let server;
let browser;
try {
  const dist = await buildPage(dir);
  server = await serve(dist);
  browser = await chromium.launch({ executablePath });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  // The page script sets this function as its last step, so its presence means the module has
  // loaded and run.
  await page.waitForFunction(() => 'runDownscaleBench' in globalThis);
  // The callback runs in the browser and cannot see this file's variables, so the run count goes
  // in as an argument.
  const r = await page.evaluate((n) => globalThis.runDownscaleBench(n), runs);

  const worker = median(r.worker.map((s) => s.ms));
  const bare = median(r.bare.map((s) => s.ms));
  console.log(
    `photo downscale, 4000×3000 JPEG (${(r.sourceBytes / 1024).toFixed(0)} KB) → 2000×1500 JPEG q85, ${runs} runs each, ${browser.version()}`,
  );
  console.log(
    `  worker (app)          median ${ms(worker)}   min ${ms(Math.min(...r.worker.map((s) => s.ms)))}   first call incl. worker start ${ms(r.firstWorkerMs)}   out ${(r.outputBytes.worker / 1024).toFixed(0)} KB`,
  );
  console.log(
    `  bare main thread      median ${ms(bare)}   min ${ms(Math.min(...r.bare.map((s) => s.ms)))}   out ${(r.outputBytes.bare / 1024).toFixed(0)} KB`,
  );
  // Uses the app's smoothing quality, so comparing with it leaves out the cost of the better
  // filter.
  const bareHigh = median(r.bareHigh.map((s) => s.ms));
  console.log(`  bare, high smoothing  median ${ms(bareHigh)}   min ${ms(Math.min(...r.bareHigh.map((s) => s.ms)))}`);
  // Above 1 the worker is slower: medians of 300 ms and 200 ms give 1.50.
  console.log(
    `  ratio worker / bare   ${(worker / bare).toFixed(2)}   (worker / bare with high smoothing ${(worker / bareHigh).toFixed(2)})`,
  );
  const stall = (side) => ms(median(r[side].map((s) => s.stallMs)));
  console.log(
    `  longest main-thread stall, median: worker ${stall('worker')}, bare ${stall('bare')}, bare high ${stall('bareHigh')}`,
  );
} finally {
  // The browser goes first because server.close() waits for open connections to end; the folder
  // goes last, once nothing serves from it.
  await browser?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
  await rm(dir, { recursive: true, force: true });
}
