import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { openCapture, pickFromGallery } from './support/homework-screens';
import { test, expect } from './support/homework-photos';
import { answerData } from './support/json-literals';
import { signInAsParent } from './support/parent-sign-in';
import { uploadedBatches } from './support/service-records';
import {
  launchSpeakingBrowser,
  phoneContextOptions,
  speechDispatcherInstalled,
  warmUpSpeech,
  type SpeakingBrowser,
} from './support/speaking-browser';
import { figure, reviewItemsOf, serviceCounts, signInAs } from './support/staff-screens';

// The README's screenshots; an ordinary run writes them aside so the tree stays clean.
const repo = join(import.meta.dirname, '..', '..');
const docs = process.env.MIREL_DOCS_SCREENSHOTS ? join(repo, 'docs') : join(repo, '.tmp', 'screenshots');

// Nearly every grading goes to the teacher, so one page surely brings new items to the queue.
const threshold = 0.99;
const reason = '孩子写对了，照片反光被识别错';
const spoke = '本机语音引擎可用，朗读讲解/课文能直接发声';
// Without a speech engine the card says why, in the speech service's words.
const engineFailures =
  /^(本机没有可用的语音引擎，读不出声音|没有检测到发声，本机可能缺少语音引擎|朗读失败，语音引擎异常|语音引擎初始化失败|本机没有可用语音引擎)$/;

test.describe('a correction across the portals', () => {
  test.use({ serviceEnv: { MIREL_CONFIDENCE_THRESHOLD: String(threshold) } });

  test('the parent uploads, the teacher fixes a grading with a reason, the parent and the admin see it', async ({
    page,
    browser,
    service,
    homeworkPhotos,
  }, testInfo) => {
    // Three portals, two browsers and a speech daemon's first start: more than one screen's time.
    test.setTimeout(150_000);
    // The parent sends one page.
    await signInAsParent(page);
    await openCapture(page);
    await pickFromGallery(page, homeworkPhotos.slice(0, 1));
    await page.getByRole('button', { name: '提交 1 页给系统批改' }).click();
    const result = page.getByRole('dialog', { name: '批改完成' });
    await expect(result).toBeVisible({ timeout: 30_000 });
    await result.getByRole('button', { name: '知道了' }).click();
    const [batch] = uploadedBatches(service.dataDir);
    const fresh = reviewItemsOf(service.dataDir, batch.id);
    expect(fresh.length).toBe(batch.review_count);
    expect(fresh.length).toBeGreaterThan(0);
    // A wrong verdict the teacher overturns is the usual case; a right one turned wrong works as well.
    const target = fresh.find((item) => item.isCorrect === 0) ?? fresh[0];

    // The teacher, on a phone of their own.
    const teacherContext = await browser.newContext(phoneContextOptions(testInfo, service.baseURL));
    try {
      const teacher = await teacherContext.newPage();
      await signInAs(teacher, '教师', /\/teacher$/);
      const pending = serviceCounts(service.dataDir, threshold).pendingReview;
      await expect(
        teacher.getByText(`待复核 ${pending} 条。只处理低置信度与争议项，日常批改由系统完成。`),
      ).toBeVisible();
      await expect(teacher.getByRole('heading', { name: '六年级（3）班' })).toBeVisible();
      const cards = teacher.getByRole('article');
      await expect(cards).toHaveCount(pending);
      // The batch just graded is the newest: its items close the queue, in their order.
      const card = cards.nth(pending - fresh.length + fresh.indexOf(target));
      await expect(card).toContainText(target.stem);
      await expect(card).toContainText(`林雨桐 · ${target.errorType ?? '未判定'}`);

      const decisions: string[] = [];
      teacher.on('request', (request) => {
        if (request.method() === 'POST' && request.url().includes('/api/teacher/review/'))
          decisions.push(request.url());
      });
      await card.getByRole('button', { name: '复核' }).click();
      const dialog = teacher.getByRole('dialog', { name: '复核这道题' });
      await expect(dialog.getByRole('button', { name: '维持' })).toHaveAttribute('aria-pressed', 'true');
      await dialog.getByRole('button', { name: '提交' }).click();
      await dialog.getByLabel('原因（必填，留痕用）').fill('   ');
      await dialog.getByRole('button', { name: '提交' }).click();
      await expect(dialog).toBeVisible();
      expect(decisions).toEqual([]);

      await dialog.getByRole('button', { name: '修正' }).click();
      await dialog.getByLabel('原因（必填，留痕用）').fill(reason);
      await teacher.screenshot({ path: join(docs, 'teacher-review.png') });
      await dialog.getByRole('button', { name: '提交' }).click();
      await expect(teacher.getByRole('alert').filter({ hasText: '已记录复核结论' })).toBeVisible();
      await expect(cards).toHaveCount(pending - 1);
      expect(decisions).toHaveLength(1);
      expect(reviewItemsOf(service.dataDir, batch.id).find((i) => i.id === target.id)).toMatchObject({
        status: 'decided',
        decision: 'fix',
        isCorrect: target.isCorrect === 0 ? 1 : 0,
      });
      await teacher.screenshot({ path: join(docs, 'teacher-queue.png') });
      await teacher.getByRole('button', { name: '刷新' }).click();
      await expect(cards).toHaveCount(pending - 1);
    } finally {
      await teacherContext.close();
    }

    // The parent's mistake book follows the teacher.
    const book = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/mistakes');
    await page.getByRole('button', { name: '错题本' }).click();
    const items = answerData<{ items: { id: number; stem: string; errorType: string | null }[] }>(
      await (await book).text(),
    ).items;
    await expect(page.getByRole('heading', { name: '错题本' })).toBeVisible();
    if (target.isCorrect === 0) {
      expect(target.mistakeId).not.toBeNull();
      expect(items.map((m) => m.id)).not.toContain(target.mistakeId);
    } else {
      expect(items.some((m) => m.stem === target.stem && m.errorType === '教师复核判错')).toBe(true);
      await expect(page.getByText('错因：教师复核判错').first()).toBeVisible();
    }
    await expect(page.getByRole('article')).toHaveCount(items.length);

    // The admin sees the decision, the moved totals and the device's speech engine.
    const speaking: SpeakingBrowser | null = speechDispatcherInstalled() ? await launchSpeakingBrowser(testInfo) : null;
    try {
      const admin = await adminPage(speaking?.browser ?? browser, testInfo, service.baseURL);
      if (speaking) await warmUpSpeech(admin);
      await signInAs(admin, '管理员', /\/admin$/);
      const audit = admin.getByRole('list', { name: '最近操作留痕' }).getByRole('listitem');
      await expect(
        audit.filter({ hasText: `复核：修正判分  王丽华 · 林雨桐 · ${target.kpName} · 原因：${reason}` }),
      ).toHaveCount(1);
      await expect(audit.filter({ hasText: /^上传作业 {2}陈静 · 林雨桐 · 数学 · 1 页/ })).toHaveCount(1);
      const counts = serviceCounts(service.dataDir, threshold);
      await expect(figure(admin, '今日上传')).toHaveText(String(counts.uploadsToday));
      await expect(figure(admin, '作答记录')).toHaveText(String(counts.attempts));
      await expect(figure(admin, '待复核')).toHaveText(String(counts.pendingReview));
      await expect(admin.getByText(`· 批改阈值 ${threshold}`)).toBeVisible();
      const status = admin.getByRole('status').filter({ hasText: /语音|发声/ });
      if (speaking) await expect(status).toHaveText(spoke, { timeout: 15_000 });
      else await expect(status).toHaveText(engineFailures, { timeout: 15_000 });
      await admin.screenshot({ path: join(docs, 'admin-console.png'), fullPage: true });
      await admin.context().close();
    } finally {
      await speaking?.close();
    }
  });
});

async function adminPage(
  browser: Browser,
  testInfo: Parameters<typeof phoneContextOptions>[0],
  baseURL: string,
): Promise<Page> {
  const context = await browser.newContext(phoneContextOptions(testInfo, baseURL));
  return context.newPage();
}
