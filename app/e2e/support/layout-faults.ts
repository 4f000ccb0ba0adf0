import type { Page } from '@playwright/test';

export interface LayoutFault {
  kind: 'scrolls sideways' | 'label wrapped';
  text: string;
}

// Chinese has no spaces, so the browser breaks a label between any two characters. A short text
// (a button, a chip, "已连对 0 次") must stay on one line; a longer title may break only at a space.
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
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
