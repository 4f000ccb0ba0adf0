// Recording: 60 s from Chromium's fake microphone through the app's recorder (AudioWorklet at
// 16 kHz, each batch streamed into an OPFS file, header written at stop) against a bare recorder
// that keeps the whole take in memory and writes the file once at stop. Reports the longest
// main-thread task while recording, the JS heap growth (with ArrayBuffer backing stores), and the time from stop to a finished file.
// Run: npx tsx bench/recording.bench.ts   (BENCH_SECONDS=60 per take, BENCH_RUNS=1 per side)
import { chromium, type CDPSession } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../app/e2e/support/chromium';
import { buildPage, serveFolder } from './support/bench-page';
import { Resources } from './support/cleanup';
import { kib, median, ms, runCount } from './support/stats';
import type { RecordingBench, RecordingSample, RecordingSide } from './recording.bench.page';

declare global {
  interface Window {
    recordingBench: RecordingBench;
  }
}

const seconds = (() => {
  const configured = Number(process.env.BENCH_SECONDS);
  return Number.isFinite(configured) && configured > 0 ? configured : 60;
})();
const runs = runCount(1);
const sides: readonly RecordingSide[] = ['app', 'buffered'];

interface Take extends RecordingSample {
  /** Highest used JS heap while recording over the collected heap before. */
  peakHeapGrowth: number;
  /** Used heap after a collection once recording ran for the whole take, before stop. */
  heldBeforeStop: number;
}

// The JS heap and the ArrayBuffer backing stores it holds (samples live in the latter).
async function usedHeap(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

async function main(): Promise<void> {
  const resources = new Resources();
  try {
    const dir = await mkdtemp(join(tmpdir(), 'mirel-recording-bench-'));
    resources.add(() => rm(dir, { recursive: true, force: true }));
    const dist = await buildPage({ entry: join(import.meta.dirname, 'recording.bench.page.ts'), dir });
    const server = await serveFolder(dist);
    resources.add(() => server.close());
    const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
      executablePath: chromiumPath(),
      headless: true,
      handleSIGINT: false,
      handleSIGTERM: false,
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    resources.add(() => context.close());
    await context.grantPermissions(['microphone'], { origin: server.origin });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(() => 'recordingBench' in window);

    const take = async (side: RecordingSide, length: number): Promise<Take> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const before = await usedHeap(cdp);
      await page.evaluate((s) => window.recordingBench.start(s), side);
      let peak = before;
      const until = Date.now() + length * 1000;
      while (Date.now() < until) {
        peak = Math.max(peak, await usedHeap(cdp));
        await new Promise((r) => setTimeout(r, 250));
      }
      await cdp.send('HeapProfiler.collectGarbage');
      const held = (await usedHeap(cdp)) - before;
      const sample = await page.evaluate(() => window.recordingBench.stop());
      return { ...sample, peakHeapGrowth: peak - before, heldBeforeStop: held };
    };

    // Warm both paths (worklet, OPFS, microphone) before anything is counted.
    for (const side of sides) await take(side, 2);
    const takes: Record<RecordingSide, Take[]> = { app: [], buffered: [] };
    for (let i = 0; i < runs; i++) {
      for (const side of i % 2 === 0 ? sides : [...sides].reverse()) takes[side].push(await take(side, seconds));
    }

    const version = context.browser()?.version() ?? 'chromium';
    console.log(
      `recording ${seconds} s from the fake microphone, 16 kHz mono 16-bit (${kib(seconds * 32_000)} of samples); ` +
        `${runs} take(s) per side; Chromium ${version}`,
    );
    for (const side of sides) {
      const t = takes[side];
      const label = side === 'app' ? 'app (streamed to the file)' : 'bare (kept in memory)    ';
      const pick = (f: (x: Take) => number) => median(t.map(f));
      console.log(
        `  ${label}  stop→file ${ms(pick((x) => x.stopMs))}   file ${kib(pick((x) => x.fileBytes))}` +
          `   longest task ${ms(pick((x) => x.longestTaskMs))}   worst 20 ms timer lag ${ms(pick((x) => x.worstTimerLagMs))}` +
          `   JS heap growth ${kib(pick((x) => x.peakHeapGrowth))} at peak, ${kib(pick((x) => x.heldBeforeStop))} held before stop`,
      );
    }
  } finally {
    await resources.release();
  }
}

await main();
