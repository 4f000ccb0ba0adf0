// Batch upload: 20 pages of about 1 MB through the app's Api.uploadBatch against a bare
// XMLHttpRequest upload of the same files and fields, to the real service, in headless Chromium.
// Reports throughput and the page's JS heap growth; nothing fails on a figure.
// Run: npx tsx bench/upload.bench.ts   (BENCH_RUNS=16 timed uploads per side, CHROMIUM_PATH=…)
import { chromium, type CDPSession } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../app/e2e/support/chromium';
import { startService } from '../app/e2e/support/service';
import { buildPage } from './support/bench-page';
import { Resources } from './support/cleanup';
import { parentToken } from './support/parent-session';
import { kib, mib, median, ms, ratio, runCount } from './support/stats';
import type { UploadBench, UploadSample, UploadSide } from './upload.bench.page';

const PAGE_COUNT = 20;
const PAGE_BYTES = 1_000_000;
const runs = runCount(16);
const heapRuns = Math.max(2, Math.ceil(runs / 3));
const sides: readonly UploadSide[] = ['app', 'raw'];

interface HeapSample {
  /** Highest used JS heap while the upload ran, over the collected heap before it. */
  peakGrowth: number;
  /** Used heap after the upload and a collection, over the collected heap before it. */
  retained: number;
  samples: number;
}

declare global {
  interface Window {
    uploadBench: UploadBench;
  }
}

let keySerial = 0;
const freshKey = (side: UploadSide) => `bench_${side}_${Date.now().toString(36)}_${keySerial++}`;

async function usedHeap(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Samples the used heap over CDP as fast as the page answers while `run` is going. */
async function withHeapWatch(cdp: CDPSession, run: () => Promise<unknown>): Promise<HeapSample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await usedHeap(cdp);
  let peak = before;
  let samples = 0;
  let finished = false;
  const running = run().finally(() => (finished = true));
  while (!finished) {
    peak = Math.max(peak, await usedHeap(cdp));
    samples++;
    await new Promise((r) => setTimeout(r, 2));
  }
  await running;
  peak = Math.max(peak, await usedHeap(cdp));
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await usedHeap(cdp);
  return { peakGrowth: peak - before, retained: after - before, samples };
}

async function main(): Promise<void> {
  const resources = new Resources();
  try {
    const dir = await mkdtemp(join(tmpdir(), 'mirel-upload-bench-'));
    resources.add(() => rm(dir, { recursive: true, force: true }));
    const dist = await buildPage({
      entry: join(import.meta.dirname, 'upload.bench.page.ts'),
      dir,
      config: {
        define: {
          __MIREL_SERVER_BASE_URL__: JSON.stringify(''),
          __MIREL_DEMO_PASSWORD__: JSON.stringify(''),
          __MIREL_BUILD_NUMBER__: JSON.stringify('0'),
        },
      },
    });
    // The service serves the bench page itself, so the uploads are same-origin as in the app.
    // Far more uploads a minute than any parent makes: lift the per-account limit.
    const service = await startService({
      MIREL_APP_DIR: dist,
      MIREL_LOG_LEVEL: 'warn',
      MIREL_UPLOADS_PER_MINUTE: '10000',
    });
    resources.add(() => service.stop());
    const token = await parentToken(service.baseURL);
    // A profile on disk, so the origin private file system (and the uploaded files) is on disk.
    const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
      executablePath: chromiumPath(),
      headless: true,
      handleSIGINT: false,
      handleSIGTERM: false,
    });
    resources.add(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await page.goto(`${service.baseURL}/`);
    await page.waitForFunction(() => 'uploadBench' in window);
    const totalBytes = await page.evaluate(
      ([count, bytes, bearer]) => window.uploadBench.prepare(count, bytes, bearer),
      [PAGE_COUNT, PAGE_BYTES, token] as const,
    );
    const upload = (side: UploadSide) =>
      page.evaluate(([s, key]) => window.uploadBench.upload(s, key), [side, freshKey(side)] as const);

    // Warm both paths (connection, code, service caches) before anything is counted.
    for (const side of sides) await upload(side);

    const timed: Record<UploadSide, UploadSample[]> = { app: [], raw: [] };
    const readChecks: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Alternate the order so neither side always goes first.
      for (const side of i % 2 === 0 ? sides : [...sides].reverse()) timed[side].push(await upload(side));
      readChecks.push(await page.evaluate(() => window.uploadBench.readCheck()));
    }
    const heap: Record<UploadSide, HeapSample[]> = { app: [], raw: [] };
    for (let i = 0; i < heapRuns; i++) {
      for (const side of i % 2 === 0 ? sides : [...sides].reverse()) {
        heap[side].push(await withHeapWatch(cdp, () => upload(side)));
      }
    }
    await page.evaluate(() => window.uploadBench.cleanup());

    const medianMs = (side: UploadSide) => median(timed[side].map((s) => s.ms));
    const throughput = (side: UploadSide) => totalBytes / 1024 / 1024 / (medianMs(side) / 1000);
    const pairRatios = timed.app.map((s, i) => timed.raw[i].ms / s.ms);
    const version = context.browser()?.version() ?? 'chromium';
    console.log(
      `batch upload, ${PAGE_COUNT} pages, ${mib(totalBytes)} in one multipart request, to the service on loopback; ` +
        `${runs} timed runs per side, ${heapRuns} heap runs per side; Chromium ${version}`,
    );
    for (const side of sides) {
      const label = side === 'app' ? 'Api.uploadBatch (app)' : 'raw XMLHttpRequest   ';
      const h = heap[side];
      console.log(
        `  ${label}  median ${ms(medianMs(side))}   min ${ms(Math.min(...timed[side].map((s) => s.ms)))}` +
          `   ${throughput(side).toFixed(0)} MiB/s   progress events ${median(timed[side].map((s) => s.progressEvents))}` +
          `   JS heap growth median ${kib(median(h.map((s) => s.peakGrowth)))} at peak, ${kib(median(h.map((s) => s.retained)))} retained` +
          ` (${median(h.map((s) => s.samples))} samples)`,
      );
    }
    console.log(
      `  throughput ratio app / raw   ${ratio(throughput('app') / throughput('raw'))}` +
        `   (median of paired ratios ${ratio(median(pairRatios))})`,
    );
    console.log(
      `  of the app's time: one-byte read check of the ${PAGE_COUNT} files before sending, median ${median(readChecks).toFixed(1)} ms`,
    );
  } finally {
    await resources.release();
  }
}

await main();
