import type { Locator, Page } from '@playwright/test';

/**
 * Tabs through the page and names each element that takes focus without a visible sign of it
 * (an outline, MUI's focus-visible state or a focused field's border). A shadow does not count:
 * raised buttons carry one without focus too.
 */
export async function focusWithoutIndicator(page: Page, steps = 25): Promise<string[]> {
  const faults = new Set<string>();
  await page.locator('body').focus();
  for (let i = 0; i < steps; i += 1) {
    await page.keyboard.press('Tab');
    const fault = await page.evaluate(() => {
      const el = document.activeElement;
      if (!(el instanceof HTMLElement) || el === document.body) return null;
      const style = getComputedStyle(el);
      const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      const muiFocus = el.matches('.Mui-focusVisible') || el.closest('.Mui-focused') !== null;
      if (outlined || muiFocus) return null;
      return `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}"`;
    });
    if (fault) faults.add(fault);
  }
  return [...faults];
}

/** Buttons that show only an icon: each must have a Chinese name and a tooltip (MUI's or the native title). */
export async function iconButtonFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  const buttons = page.locator('button:visible, [role="button"]:visible');
  for (const button of await buttons.all()) {
    const text = ((await button.textContent()) ?? '').trim();
    if (text !== '' || (await button.locator('svg').count()) === 0) continue;
    const name = (await button.getAttribute('aria-label')) ?? '';
    if (!/[\u4e00-\u9fff]/.test(name)) {
      faults.push(`icon button without a Chinese name: ${name || '(none)'}`);
      continue;
    }
    if (!(await hasTooltip(page, button, name))) faults.push(`icon button "${name}" without a tooltip`);
  }
  return faults;
}

async function hasTooltip(page: Page, button: Locator, name: string): Promise<boolean> {
  if ((await button.getAttribute('title')) === name) return true;
  await button.hover();
  const tooltip = page.getByRole('tooltip').filter({ hasText: name });
  try {
    await tooltip.waitFor({ state: 'visible', timeout: 3_000 });
    return true;
  } catch {
    return false;
  } finally {
    await page.mouse.move(0, 0);
  }
}

/** True while the element holding focus sits inside `container`. */
export async function focusIsInside(container: Locator): Promise<boolean> {
  return container.evaluate((el) => el.contains(document.activeElement));
}
