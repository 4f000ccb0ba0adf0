// Cold start of the sign-in screen: the built app served by the real service against a bare
// React + MUI page with one button, built with the app's Vite config, both under 4× CPU throttling,
// each start in a fresh browser context (empty cache, no service worker), alternating.
// Reports medians and their ratio; nothing fails on a figure.
// Run: npx tsx bench/login-cold-start.bench.ts   (BENCH_RUNS=12 starts per side; needs app/dist)
import { chromium, type Browser } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfigFromFile, type PluginOption } from 'vite';
import { chromiumPath } from '../app/e2e/support/chromium';
import { startService } from '../app/e2e/support/service';
import { buildPage, serveFolder } from './support/bench-page';
import { Resources } from './support/cleanup';
import { kib, median, ms, ratio, runCount } from './support/stats';

const CPU_THROTTLING_RATE = 4;
const runs = runCount(12);
const appRoot = join(import.meta.dirname, '..', 'app');

type Side = 'app' | 'bare';
const sides: readonly Side[] = ['app', 'bare'];

interface ColdStart {
  /** From navigation start until the page root first has content (anything rendered). */
  firstContentMs: number;
  /** From navigation start until the sign-in button is in the document and visible. */
  buttonMs: number;
  /** The frame after that: when it can first be painted. */
  frameMs: number;
  domContentLoadedMs: number;
  scriptBytes: number;
}

declare global {
  interface Window {
    coldStartBench?: Promise<{ firstContentMs: number; buttonMs: number; frameMs: number }>;
  }
}

/**
 * Installed before any page script: notes the first moment a visible sign-in button exists.
 * Plain source text, so the page gets it exactly as written (no helpers added by the TS loader).
 */
const watchForSignInButton = `
window.coldStartBench = new Promise((resolve) => {
  let found = false;
  let firstContentMs = null;
  const visibleButton = () =>
    [...document.querySelectorAll('button')].find((button) => {
      if (!button.textContent || !button.textContent.includes('登录')) return false;
      if (!button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = button.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < innerHeight;
    });
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (firstContentMs === null && root && root.firstChild) firstContentMs = performance.now();
    if (found || !visibleButton()) return;
    found = true;
    const buttonMs = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => resolve({ firstContentMs, buttonMs, frameMs: performance.now() }));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
});
`;

/** The bare page, built with the app's own Vite config minus the offline-shell plugin. */
async function buildBarePage(dir: string): Promise<string> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(appRoot, 'vite.config.ts'),
    appRoot,
  );
  if (!loaded) throw new Error('app/vite.config.ts did not load');
  const { plugins = [], build = {}, define, worker, resolve, optimizeDeps } = loaded.config;
  const withoutPwa = (plugins as PluginOption[])
    .flat(Infinity as 1)
    .filter((p) => !(p && typeof p === 'object' && 'name' in p && String(p.name).startsWith('vite-plugin-pwa')));
  return buildPage({
    entry: join(import.meta.dirname, 'login-cold-start.bare-page.tsx'),
    dir,
    title: '青萤',
    config: { plugins: withoutPwa, build, define, worker, resolve, optimizeDeps },
  });
}

async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript({ content: watchForSignInButton });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.evaluate(() => window.coldStartBench);
    if (!shown) throw new Error(`no sign-in watch on ${url}`);
    await page.waitForLoadState('load');
    const loadInfo = await page.evaluate(() => {
      const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) => r.initiatorType === 'script' || r.initiatorType === 'link' || r.name.endsWith('.js'),
      );
      return {
        domContentLoadedMs: nav?.domContentLoadedEventEnd ?? Number.NaN,
        scriptBytes: scripts.reduce((sum, r) => sum + r.encodedBodySize, 0),
      };
    });
    return { ...shown, ...loadInfo };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(appRoot, 'dist', 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build -w app` first');
  }
  const resources = new Resources();
  try {
    const dir = await mkdtemp(join(tmpdir(), 'mirel-cold-start-bench-'));
    resources.add(() => rm(dir, { recursive: true, force: true }));
    const bareServer = await serveFolder(await buildBarePage(dir));
    resources.add(() => bareServer.close());
    const service = await startService({ MIREL_LOG_LEVEL: 'warn' });
    resources.add(() => service.stop());
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      handleSIGINT: false,
      handleSIGTERM: false,
    });
    resources.add(() => browser.close());
    const urls: Record<Side, string> = { app: `${service.baseURL}/`, bare: `${bareServer.origin}/` };

    // One start of each first, so disk caches are warm for both before anything is counted.
    for (const side of sides) await coldStart(browser, urls[side]);
    const starts: Record<Side, ColdStart[]> = { app: [], bare: [] };
    for (let i = 0; i < runs; i++) {
      for (const side of i % 2 === 0 ? sides : [...sides].reverse())
        starts[side].push(await coldStart(browser, urls[side]));
    }

    const med = (side: Side, key: keyof ColdStart) => median(starts[side].map((s) => s[key]));
    console.log(
      `sign-in screen cold start, CPU throttled ${CPU_THROTTLING_RATE}×, fresh context per start, ${runs} starts per side; ` +
        `Chromium ${browser.version()}`,
    );
    for (const side of sides) {
      const label = side === 'app' ? 'app (/ → sign-in)' : 'bare React + MUI ';
      console.log(
        `  ${label}  button visible median ${ms(med(side, 'buttonMs'))}   min ${ms(Math.min(...starts[side].map((s) => s.buttonMs)))}` +
          `   next frame ${ms(med(side, 'frameMs'))}   first content ${ms(med(side, 'firstContentMs'))}` +
          `   DOMContentLoaded ${ms(med(side, 'domContentLoadedMs'))}` +
          `   scripts ${kib(med(side, 'scriptBytes'))}`,
      );
    }
    const pairRatios = starts.app.map((s, i) => s.buttonMs / starts.bare[i].buttonMs);
    console.log(
      `  ratio app / bare, button visible   ${ratio(med('app', 'buttonMs') / med('bare', 'buttonMs'))}` +
        `   (median of paired ratios ${ratio(median(pairRatios))})`,
    );
  } finally {
    await resources.release();
  }
}

await main();
