// The upload queue in headless Chromium: the app's worker over SQLite on OPFS (opfs-sahpool), at
// 1,000 and 10,000 rows; median ms per call of grouped, countPending and enqueue, each call a round
// trip to the worker. A report, not a test.
// Run: npx tsx bench/queue-opfs.bench.ts   (CHROMIUM_PATH=…)
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../app/e2e/support/chromium';
import { startService } from '../app/e2e/support/service';
import { buildPage } from './support/bench-page';
import { Resources } from './support/cleanup';
import type { QueueBench } from './queue-opfs.bench.page';

const SIZES = [1_000, 10_000];
const SAMPLES = { grouped: 15, countPending: 50, enqueue: 50 } as const;

declare global {
  interface Window {
    queueBench: QueueBench;
  }
}

async function main(): Promise<void> {
  const resources = new Resources();
  try {
    const dir = await mkdtemp(join(tmpdir(), 'mirel-queue-bench-'));
    resources.add(() => rm(dir, { recursive: true, force: true }));
    const dist = await buildPage({
      entry: join(import.meta.dirname, 'queue-opfs.bench.page.ts'),
      dir,
      config: { optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] } },
    });
    const service = await startService({ MIREL_APP_DIR: dist, MIREL_LOG_LEVEL: 'warn' });
    resources.add(() => service.stop());
    // A profile on disk, so the origin private file system is on disk as on a phone.
    const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
      executablePath: chromiumPath(),
      headless: true,
      handleSIGINT: false,
      handleSIGTERM: false,
    });
    resources.add(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${service.baseURL}/`);
    await page.waitForFunction(() => 'queueBench' in window);

    const results = new Map<number, Record<string, number>>();
    for (const rows of SIZES) {
      const filling = Date.now();
      await page.evaluate((n) => window.queueBench.fillTo(n), rows);
      console.log(`  filled to ${rows} rows in ${((Date.now() - filling) / 1000).toFixed(1)} s`);
      const figures: Record<string, number> = {};
      for (const [operation, samples] of Object.entries(SAMPLES)) {
        figures[operation] = await page.evaluate(
          ([op, n]) => window.queueBench.time(op as 'grouped' | 'countPending' | 'enqueue', n),
          [operation, samples] as const,
        );
      }
      results.set(rows, figures);
    }

    const [small, large] = SIZES.map((rows) => results.get(rows) as Record<string, number>);
    console.log(
      `upload queue in Chromium ${context.browser()?.version() ?? ''}, worker + SQLite on OPFS; median ms per call`,
    );
    console.log(['operation', ...SIZES.map((n) => `${n} rows`), 'ratio'].map((c) => c.padEnd(14)).join(''));
    for (const op of Object.keys(small)) {
      const cells = [op, small[op].toFixed(3), large[op].toFixed(3), `${(large[op] / small[op]).toFixed(1)}x`];
      console.log(cells.map((c) => c.padEnd(14)).join(''));
    }
  } finally {
    await resources.release();
  }
}

await main();
