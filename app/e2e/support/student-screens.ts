import { expect, type Locator, type Page } from '@playwright/test';

export interface RecordedAnswers {
  /** The text of the latest GET answer of `path` (any query) the page received. */
  latest(path: string): Promise<string>;
  /** How many GET answers of `path` the page received. */
  count(path: string): number;
}

/** Keeps the service's GET answers the page receives from now on, by path. */
export function recordAnswers(page: Page): RecordedAnswers {
  const answers = new Map<string, Promise<string>[]>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (response.request().method() !== 'GET' || !pathname.startsWith('/api/')) return;
    // An answer still being read when the test ends is of no use to it: no unhandled failure then.
    const text = response.text().catch(() => '');
    answers.set(pathname, [...(answers.get(pathname) ?? []), text]);
  });
  return {
    latest(path) {
      const texts = answers.get(path);
      if (!texts?.length) throw new Error(`the page received no answer of GET ${path}`);
      return texts[texts.length - 1];
    },
    count: (path) => answers.get(path)?.length ?? 0,
  };
}

/** Signs in with the student demo account and waits for the home's content. */
export async function signInAsStudent(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('radio', { name: '学生' }).click();
  await expect(page.getByLabel('手机号')).toHaveValue('13700000001');
  await page.getByRole('button', { name: '以学生身份登录' }).click();
  await expect(page).toHaveURL(/\/student$/);
  await expect(page.getByRole('heading', { name: '青萤 · 学生端' })).toBeVisible();
  // The greeting is there once all three answers are in.
  await expect(page.getByRole('heading', { name: /，今天这样安排$/ })).toBeVisible();
}

/** The large number above a label of the greeting card. */
export function homeFigure(page: Page, label: string): Locator {
  return page.getByRole('group', { name: label }).getByRole('paragraph').first();
}

export function readingLogRows(page: Page): Locator {
  return page.getByRole('list', { name: '朗读记录' }).getByRole('listitem');
}

export function readingRows(page: Page): Locator {
  return page.getByRole('list', { name: '朗读素材' }).getByRole('listitem');
}

export function sentenceCards(page: Page): Locator {
  return page.getByRole('list', { name: '句子' }).getByRole('button');
}

export function speechHelpCard(page: Page): Locator {
  return page.getByRole('region', { name: '这台设备暂时读不出声音' });
}

/** Opens one text of the reading list and waits until its sentences are there. */
export async function openText(page: Page, title: string): Promise<void> {
  await readingRows(page).filter({ hasText: title }).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(sentenceCards(page).first()).toBeVisible();
}
