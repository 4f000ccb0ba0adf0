// Runs in the browser: the app's worker downscale against a bare decode + scale + encode.
import { createWorkerDownscaler } from '../app/src/core/platform/photo-downscale-client';

interface Sample {
  ms: number;
  /** Longest gap between main-thread timer ticks while the run was going. */
  stallMs: number;
}

export interface DownscaleBenchResult {
  sourceBytes: number;
  outputBytes: { worker: number; bare: number };
  firstWorkerMs: number;
  worker: Sample[];
  bare: Sample[];
  bareHigh: Sample[];
}

/** A photo-like 4000×3000 JPEG: gradients, many shapes and text, so the codec has real work. */
async function makePhoto(): Promise<Blob> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 4000, 3000);
  sky.addColorStop(0, '#f3efe4');
  sky.addColorStop(1, '#b9c4cf');
  g.fillStyle = sky;
  g.fillRect(0, 0, 4000, 3000);
  let seed = 7;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < 3000; i++) {
    g.fillStyle = `hsla(${rand() * 360}, 45%, ${30 + rand() * 50}%, 0.5)`;
    g.beginPath();
    g.arc(rand() * 4000, rand() * 3000, 4 + rand() * 60, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = '#1b1b1b';
  g.font = '48px sans-serif';
  for (let y = 120; y < 3000; y += 90) g.fillText(`${y} 1. 计算 3 × 7 + 12 ÷ 4 = ____  2. 解方程 2x + 5 = 17`, 80, y);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

async function bare(source: Blob, smoothing?: ImageSmoothingQuality): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  const canvas = new OffscreenCanvas(2000, 1500);
  const g = canvas.getContext('2d')!;
  if (smoothing) g.imageSmoothingQuality = smoothing;
  g.drawImage(bitmap, 0, 0, 2000, 1500);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

async function timed(run: () => Promise<Blob>): Promise<Sample & { bytes: number }> {
  let stallMs = 0;
  let last = performance.now();
  let ticking = true;
  const tick = () => {
    const now = performance.now();
    stallMs = Math.max(stallMs, now - last);
    last = now;
    if (ticking) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  const out = await run();
  const ms = performance.now() - start;
  ticking = false;
  tick();
  return { ms, stallMs, bytes: out.size };
}

async function runDownscaleBench(runs: number): Promise<DownscaleBenchResult> {
  const source = await makePhoto();
  const downscale = createWorkerDownscaler();
  const viaWorker = () => downscale(source, { maxWidth: 2000, quality: 85 });
  const first = await timed(viaWorker); // includes starting the worker
  const warm = await timed(() => bare(source));
  const result: DownscaleBenchResult = {
    sourceBytes: source.size,
    outputBytes: { worker: first.bytes, bare: warm.bytes },
    firstWorkerMs: first.ms,
    worker: [],
    bare: [],
    bareHigh: [],
  };
  const sides = {
    worker: viaWorker,
    bare: () => bare(source),
    // The same scaling filter as the app, to tell the worker's own cost from the filter's.
    bareHigh: () => bare(source, 'high'),
  };
  for (let i = 0; i < runs; i++) {
    // Alternate the order so neither side always runs on a warmer cache.
    const order = i % 2 === 0 ? (['worker', 'bare', 'bareHigh'] as const) : (['bareHigh', 'bare', 'worker'] as const);
    for (const side of order) {
      const { ms, stallMs } = await timed(sides[side]);
      result[side].push({ ms, stallMs });
    }
  }
  return result;
}

(window as unknown as { runDownscaleBench: typeof runDownscaleBench }).runDownscaleBench = runDownscaleBench;
