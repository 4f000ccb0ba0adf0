import { expect, type Locator, type Page } from '@playwright/test';

export interface ReportWeakness {
  kpId: string;
  name: string;
}

export interface Explanation {
  assetId: string;
  text: string;
}

function isApi(url: string, path: string): boolean {
  return new URL(url).pathname === path;
}

/** Opens the report from the parent home; yields the answer text of the report the screen got. */
export async function openReport(page: Page): Promise<string> {
  const answer = page.waitForResponse((response) => isApi(response.url(), '/api/reports/latest'));
  await page.getByRole('button', { name: '看学情报告' }).click();
  const text = await (await answer).text();
  await expect(page).toHaveURL(/\/parent\/report$/);
  await expect(page.getByRole('heading', { name: '学情报告' })).toBeVisible();
  return text;
}

/** The big figure shown over `label` in the report's overview. */
export function overviewFigure(page: Page, label: string): Locator {
  return page.getByRole('main').getByText(label, { exact: true }).locator('xpath=preceding-sibling::p[1]');
}

/** The tile of one weak point, found by its name. */
export function weaknessTile(page: Page, name: string): Locator {
  return page
    .getByRole('main')
    .getByText(name, { exact: true })
    .locator('xpath=ancestor::div[.//button[normalize-space(.)="看讲解"]][1]');
}

/** The explanation sheet, named by its title. */
export function explanationSheet(page: Page, title: string): Locator {
  return page.getByLabel(title, { exact: true });
}

/**
 * Taps "看讲解" on a weak point and waits for its sheet; yields the explanation's answer text and
 * the query the screen asked with.
 */
export async function openExplanation(
  page: Page,
  weakness: ReportWeakness,
): Promise<{ answer: string; query: URLSearchParams }> {
  const response = page.waitForResponse((r) => isApi(r.url(), '/api/explain'));
  await weaknessTile(page, weakness.name).getByRole('button', { name: '看讲解' }).click();
  const explained = await response;
  const answer = await explained.text();
  await expect(explanationSheet(page, weakness.name)).toBeVisible();
  return { answer, query: new URL(explained.url()).searchParams };
}
