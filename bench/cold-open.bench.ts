// Cold open of a signed-in screen by its address: the home of each role and the language hub, from a
// stored sign-in, against a floor page (React + MUI, a top bar and a card list from one fetch) built
// with the app's Vite config and served by the same service. Chromium at 4× CPU slowdown on "Fast 4G",
// HTTP cache off, service workers blocked, each open from a fresh copy of a browser profile in which
// that role signed in once. The time is from navigation start until the screen's content is in the
// page; when the address does not lead to the screen, the bench taps its way there as a user would
// and says so. The admin's home is also opened on a school-size service (5,000 accounts).
// Sides alternate in one run. A report, not a test.
// Run: npx tsx bench/cold-open.bench.ts   (BENCH_RUNS opens per side, default 5; needs app/dist;
// BENCH_SIDES=name,name… for some of the sides only, the floor always among them)
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { cp, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromiumPath } from '../app/e2e/support/chromium';
import { demoPassword, startService, type RunningService } from '../app/e2e/support/service';
import { buildWithAppConfig } from './support/app-vite-page';
import { Resources } from './support/cleanup';
import { parentToken } from './support/parent-session';
import { answerOf, demoHeaders, startSchoolService, tempDir } from './support/school-service';
import { median, ms, ratio, runCount } from './support/stats';

const CPU_THROTTLING_RATE = 4;
/** Chrome's "Fast 4G" preset: 9 Mbit/s down, 1.5 Mbit/s up, 60 ms latency (bytes per second here). */
const FAST_4G = { latency: 60, downloadThroughput: (9_000 * 1024) / 8, uploadThroughput: (1_500 * 1024) / 8 };
const VIEWPORT = { width: 412, height: 915 };
const OPEN_TIMEOUT_MS = 60_000;
const runs = runCount(5);
const appRoot = join(import.meta.dirname, '..', 'app');

type Role = 'parent' | 'student' | 'teacher' | 'admin';
const PORTAL: Record<Role, string> = { parent: '家长', student: '学生', teacher: '教师', admin: '管理员' };

interface Side {
  name: string;
  role: Role | null;
  /** Which service serves it. */
  on: 'small' | 'school' | 'floor';
  path: string;
  /** Text that is in the page once the screen's content has arrived. */
  content: string;
  /** How a user gets there when the address lands elsewhere: the text to tap once it shows. */
  tapTo?: string;
}

const ALL_SIDES: readonly Side[] = [
  { name: 'floor', role: null, on: 'floor', path: '/', content: '今日卡片' },
  { name: 'parent home', role: 'parent', on: 'small', path: '/parent', content: '订正' },
  { name: 'student home', role: 'student', on: 'small', path: '/student', content: '，今天这样安排' },
  { name: 'teacher home', role: 'teacher', on: 'small', path: '/teacher', content: '六年级（3）班' },
  { name: 'admin home', role: 'admin', on: 'small', path: '/admin', content: '批改阈值' },
  {
    name: 'language hub',
    role: 'student',
    on: 'small',
    path: `/lang?subject=${encodeURIComponent('语文')}`,
    content: '六上统编语文 · 读读写写',
    tapTo: '语文学习',
  },
  { name: 'admin home, 5,000 accounts', role: 'admin', on: 'school', path: '/admin', content: '批改阈值' },
];

const picked = process.env.BENCH_SIDES?.split(',').map((name) => name.trim());
const SIDES = picked ? ALL_SIDES.filter((side) => side.name === 'floor' || picked.includes(side.name)) : ALL_SIDES;

interface ColdOpen {
  /** Navigation start → the screen's content in the page. */
  contentMs: number;
  /** Navigation start → the root's first content, whatever it is. */
  firstContentMs: number;
  /** What was in the root first: the start of its text. */
  firstText: string;
  tapped: boolean;
  scriptBytes: number;
  /** With BENCH_NETLOG=1: every request, ms from navigation start to its send and its end. */
  network: string[];
}

declare global {
  interface Window {
    coldOpen?: { firstContentMs: number | null; firstText: string; contentMs: number | null };
  }
}

/** Installed before any page script: notes the root's first content and when `marker` is in the page. */
const watchFor = (marker: string) => `
window.coldOpen = { firstContentMs: null, firstText: '', contentMs: null };
const marker = ${JSON.stringify(marker)};
const observer = new MutationObserver(() => {
  const root = document.getElementById('root');
  const state = window.coldOpen;
  if (state.firstContentMs === null && root && root.firstChild) {
    state.firstContentMs = performance.now();
    state.firstText = (root.textContent || '').slice(0, 40);
  }
  if (document.body && document.body.textContent.includes(marker)) {
    state.contentMs = performance.now();
    observer.disconnect();
  }
});
observer.observe(document, { childList: true, subtree: true, characterData: true });
`;

async function launch(profile: string, marker: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    serviceWorkers: 'block',
    viewport: VIEWPORT,
    handleSIGINT: false,
    handleSIGTERM: false,
  });
  await context.addInitScript({ content: watchFor(marker) });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Signs `role` in once in a fresh profile, through the sign-in screen, and leaves it signed in. */
async function signedInProfile(resources: Resources, service: RunningService, role: Role): Promise<string> {
  const profile = await tempDir(resources, `profile-${role}`);
  const { context, page } = await launch(profile, '');
  try {
    await page.goto(`${service.baseURL}/login`);
    await page.getByRole('radio', { name: PORTAL[role] }).click();
    await page.getByLabel('密码', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: `以${PORTAL[role]}身份登录` }).click();
    await page.waitForFunction((home) => location.pathname.startsWith(home), `/${role}`, { timeout: OPEN_TIMEOUT_MS });
  } finally {
    await context.close();
  }
  return profile;
}

/** The floor page with its cards: the lang items as the service lists them, beside it as one JSON file. */
async function buildFloor(resources: Resources, cards: { id: string; title: string; unit: string }[]): Promise<string> {
  const dir = await tempDir(resources, 'cold-open-floor');
  const dist = await buildWithAppConfig(join(import.meta.dirname, 'cold-open.floor-page.tsx'), dir);
  const json = JSON.stringify({
    heading: '今日卡片',
    items: cards.map((c) => ({ id: c.id, title: c.title, subtitle: c.unit })),
  });
  // Precompressed twins, as the app's build leaves beside its files.
  await writeFile(join(dist, 'floor-cards.json'), json);
  await writeFile(join(dist, 'floor-cards.json.br'), brotliCompressSync(json));
  await writeFile(join(dist, 'floor-cards.json.gz'), gzipSync(json));
  return dist;
}

const netLog = process.env.BENCH_NETLOG === '1';

/** When BENCH_NETLOG=1, notes each request's send and end; the lines are ms from the first request. */
function logNetwork(cdp: CDPSession): () => string[] {
  if (!netLog) return () => [];
  const sent = new Map<string, { url: string; at: number }>();
  const lines: { at: number; line: string }[] = [];
  let start: number | null = null;
  cdp.on('Network.requestWillBeSent', (event) => {
    start ??= event.timestamp;
    sent.set(event.requestId, { url: event.request.url, at: event.timestamp });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = sent.get(event.requestId);
    if (!request || start === null) return;
    const from = (request.at - start) * 1000;
    const to = (event.timestamp - start) * 1000;
    const name = new URL(request.url).pathname + new URL(request.url).search;
    lines.push({ at: from, line: `${from.toFixed(0).padStart(6)} → ${to.toFixed(0).padStart(6)} ms  ${name}` });
  });
  return () => lines.sort((a, b) => a.at - b.at).map((l) => l.line);
}

async function coldOpen(resources: Resources, profile: string, url: string, side: Side): Promise<ColdOpen> {
  const copy = await tempDir(resources, 'profile-copy');
  await cp(profile, copy, { recursive: true });
  const { context, page } = await launch(copy, side.content);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...FAST_4G });
    const network = logNetwork(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    let tapped = false;
    const arrived = page.waitForFunction(() => window.coldOpen?.contentMs != null, null, {
      timeout: OPEN_TIMEOUT_MS,
      polling: 'raf',
    });
    if (side.tapTo) {
      // The address may land on another screen: tap the way to the screen as a user does.
      const tile = page.getByText(side.tapTo, { exact: true }).first();
      const first = await Promise.race([
        arrived.then(() => 'there' as const),
        tile.waitFor({ timeout: OPEN_TIMEOUT_MS }).then(() => 'elsewhere' as const),
      ]);
      // The tile's text may also stand on the screen itself (its heading): only another address is elsewhere.
      const screenPath = new URL(url).pathname;
      const landedElsewhere = await page.evaluate(
        (wanted) => window.coldOpen?.contentMs == null && location.pathname !== wanted,
        screenPath,
      );
      if (first === 'elsewhere' && landedElsewhere) {
        tapped = true;
        await tile.click();
      }
    }
    await arrived;
    const figures = await page.evaluate(() => {
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) => r.initiatorType === 'script' || r.initiatorType === 'link' || r.name.endsWith('.js'),
      );
      return { ...window.coldOpen!, scriptBytes: scripts.reduce((sum, r) => sum + r.transferSize, 0) };
    });
    return {
      contentMs: figures.contentMs ?? Number.NaN,
      firstContentMs: figures.firstContentMs ?? Number.NaN,
      firstText: figures.firstText,
      tapped,
      scriptBytes: figures.scriptBytes,
      network: network(),
    };
  } finally {
    await context.close();
    await rm(copy, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(appRoot, 'dist', 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build -w app` first');
  }
  const resources = new Resources();
  try {
    const small = await startService({ MIREL_LOG_LEVEL: 'warn' });
    resources.add(() => small.stop());
    const { service: school } = await startSchoolService(resources);
    // The parent's consent is given, so the stored sign-in opens the home rather than the notice.
    await parentToken(small.baseURL);
    const { parent } = await demoHeaders(small.baseURL);
    const items = (await answerOf(`${small.baseURL}/api/lang/items`, parent)).body as {
      data: { items: { id: string; title: string; unit: string }[] };
    };
    const floor = await startService({
      MIREL_LOG_LEVEL: 'warn',
      MIREL_APP_DIR: await buildFloor(resources, items.data.items),
    });
    resources.add(() => floor.stop());
    const services = { small, school, floor };

    const profiles = new Map<string, string>();
    const emptyProfile = await tempDir(resources, 'profile-empty');
    for (const side of SIDES) {
      const key = `${side.on}:${side.role}`;
      if (!profiles.has(key)) {
        profiles.set(key, side.role ? await signedInProfile(resources, services[side.on], side.role) : emptyProfile);
      }
    }
    const open = (side: Side) =>
      coldOpen(resources, profiles.get(`${side.on}:${side.role}`)!, `${services[side.on].baseURL}${side.path}`, side);

    for (const side of SIDES) await open(side); // warm the disk caches of every side once
    const opens = new Map<string, ColdOpen[]>(SIDES.map((s) => [s.name, []]));
    for (let i = 0; i < runs; i++) {
      // Each round starts at another side, so none always runs first.
      for (let k = 0; k < SIDES.length; k++) {
        const side = SIDES[(i + k) % SIDES.length];
        opens.get(side.name)!.push(await open(side));
      }
    }

    const med = (name: string, pick: (o: ColdOpen) => number) => median((opens.get(name) ?? []).map(pick));
    const floorMs = med('floor', (o) => o.contentMs);
    console.log(
      `cold open by address from a stored sign-in, CPU ${CPU_THROTTLING_RATE}×, Fast 4G, cache off, ${runs} opens per side`,
    );
    console.log(
      ['screen', 'content ms', '÷ floor', 'first content ms', 'first in the root', 'scripts KiB', 'tapped'].join('\t'),
    );
    for (const side of SIDES) {
      const list = opens.get(side.name) ?? [];
      console.log(
        [
          side.name,
          ms(med(side.name, (o) => o.contentMs)),
          ratio(med(side.name, (o) => o.contentMs) / floorMs),
          ms(med(side.name, (o) => o.firstContentMs)),
          JSON.stringify(list[0]?.firstText ?? ''),
          (med(side.name, (o) => o.scriptBytes) / 1024).toFixed(1),
          `${list.filter((o) => o.tapped).length}/${list.length}`,
        ].join('\t'),
      );
    }
    if (netLog) {
      for (const side of SIDES) {
        console.log(`\nrequests of the last open of ${side.name}:`);
        for (const line of opens.get(side.name)?.at(-1)?.network ?? []) console.log(`  ${line}`);
      }
    }
  } finally {
    await resources.release();
  }
}

await main();
