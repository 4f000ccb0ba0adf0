import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colour pairs the design fixes for both the text and its ground although they fall short of
 * 4.5:1. Only a contrast finding on exactly such a pair is let through; anything else fails.
 */
export const fixedDesignColourPairs: readonly { foreground: string; background: string; used: string }[] = [
  { foreground: '#b26a00', background: '#fff4e0', used: 'the amber badge (demo grading, waiting counts)' },
  { foreground: '#b26a00', background: '#ffffff', used: 'amber status texts on a white card (speech check failed)' },
];

/** True for a contrast finding on one of the fixed design pairs. */
export function isFixedDesignContrast(ruleId: string, node: { any: readonly { data: unknown }[] }): boolean {
  return ruleId === 'color-contrast' && node.any.some((check) => isFixedDesignPair(check.data));
}

function isFixedDesignPair(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const { fgColor, bgColor } = data as { fgColor?: string; bgColor?: string };
  return fixedDesignColourPairs.some(
    (pair) => pair.foreground === fgColor?.toLowerCase() && pair.background === bgColor?.toLowerCase(),
  );
}

/**
 * An axe run over the page once its finite transitions and animations have ended: a button caught
 * mid-fade (disabled grey turning to the accent) has colours the design never shows.
 */
export async function settledAxe(page: Page): Promise<AxeBuilder> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  return new AxeBuilder({ page });
}

/** Serious and critical WCAG 2.1 A/AA findings on the page as it stands, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await (await settledAxe(page)).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (isFixedDesignContrast(violation.id, node)) continue;
      found.push(`${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
    }
  }
  return found;
}

/** Waits until no loading indicator is shown, so the audit sees a screen's settled state. */
export async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The shown screen's title is in place (it may be empty when a record has no name).
  await expect(page.locator('[data-screen]:not([aria-hidden="true"]) h1').first()).toBeAttached();
}
