import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signInAsParent } from './support/parent-sign-in';

interface LayoutFault {
  kind: 'scrolls sideways' | 'label wrapped';
  text: string;
}

// Chinese has no spaces, so the browser breaks a label between any two characters. A short text
// (a button, a chip, "已连对 0 次") must stay on one line; a longer title may break only at a space.
async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'scrolls sideways' | 'label wrapped'; text: string }[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) faults.push({ kind: 'scrolls sideways', text: String(root.scrollWidth) });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text.length < 2 || text.length > 12) continue;
      const parent = node.parentElement;
      if (!parent || parent.closest('[aria-hidden="true"]') || parent.getClientRects().length === 0) continue;
      const raw = node.textContent ?? '';
      const mayBreakAtSpace = text.length > 8;
      let lastTop: number | null = null;
      for (let i = 0; i < raw.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = [...range.getClientRects()].find((r) => r.width > 0);
        if (!rect) continue;
        const top = Math.round(rect.top);
        if (lastTop !== null && top > lastTop + 2 && !(mayBreakAtSpace && (raw[i] === ' ' || raw[i - 1] === ' '))) {
          faults.push({ kind: 'label wrapped', text });
          break;
        }
        lastTop = top;
      }
    }
    return faults;
  });
}

const screens: { path: string; ready: (page: Page) => Promise<void> }[] = [
  { path: '/parent', ready: (page) => expect(page.getByText('今日任务')).toBeVisible() },
  { path: '/parent/capture', ready: (page) => expect(page.getByText('1. 选择学科')).toBeVisible() },
  { path: '/parent/report', ready: (page) => expect(page.getByRole('heading', { name: '学情报告' })).toBeVisible() },
  { path: '/parent/mistakes', ready: (page) => expect(page.getByRole('heading', { name: '错题本' })).toBeVisible() },
  { path: '/parent/review', ready: (page) => expect(page.getByText(/已连对 \d+ 次/).first()).toBeVisible() },
  { path: '/parent/settings', ready: (page) => expect(page.getByText('同意版本 2026-12-10-v1')).toBeVisible() },
];

for (const width of [320, 360, 412, 480]) {
  test(`at ${width} px the parent screens fit the width and keep every label on one line`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await signInAsParent(page);
    const found: string[] = [];
    for (const { path, ready } of screens) {
      if (path !== '/parent') {
        await page.evaluate((to) => {
          window.history.pushState(null, '', to);
          window.dispatchEvent(new PopStateEvent('popstate'));
        }, path);
      }
      await ready(page);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      for (const fault of await layoutFaults(page)) found.push(`${path}: ${fault.kind} "${fault.text}"`);
    }
    expect(found).toEqual([]);
  });
}
