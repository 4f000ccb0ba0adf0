import { test, expect } from './support/fixtures';
import { answerData } from './support/json-literals';
import { signInAsParent } from './support/parent-sign-in';
import {
  explanationSheet,
  openExplanation,
  openReport,
  type Explanation,
  type ReportWeakness,
} from './support/report-screen';
import { changeDatabase } from './support/service-database';
import { openSpeakingPage, speechDispatcherInstalled } from './support/speaking-browser';
import { msSince, spokenUtterances } from './support/speech-probe';

// The app gives up on a silent engine 1.5 s after handing it the text; past this, no note means it heard a start.
const afterTheWatchMs = 2_500;

test.describe('reading aloud with a real speech engine', () => {
  test.skip(
    !speechDispatcherInstalled(),
    'speech-dispatcher (with espeak-ng) is not installed; `npm test` installs it',
  );

  test('a Chinese and an English weak point of the report are spoken in their own language, with no failure note', async ({
    service,
  }, testInfo) => {
    // Every answer on the most practised English point wrong, so the report lists an English weak point.
    changeDatabase(service.dataDir, (db) =>
      db
        .prepare(
          `UPDATE graded_answers SET is_correct = 0 WHERE kp_id = (
             SELECT kp_id FROM graded_answers WHERE subject = '英语' GROUP BY kp_id ORDER BY COUNT(*) DESC, kp_id LIMIT 1)`,
        )
        .run(),
    );

    const speaking = await openSpeakingPage(testInfo, service.baseURL);
    try {
      const { page } = speaking;
      await signInAsParent(page);
      const report = await openReport(page);

      const weaknesses = answerData<{ weaknesses: ReportWeakness[] }>(report).weaknesses;
      const chinese = weaknesses.find((w) => !w.name.startsWith('英语'));
      const english = weaknesses.find((w) => w.name.startsWith('英语 · '));
      if (!chinese || !english) throw new Error(`the report lacks a Chinese or an English weak point: ${report}`);

      for (const { weakness, lang, voice } of [
        { weakness: chinese, lang: 'zh-CN', voice: /^(zh|cmn)\b/i },
        { weakness: english, lang: 'en-US', voice: /^en\b/i },
      ]) {
        const { answer } = await openExplanation(page, weakness);
        const { text } = answerData<Explanation>(answer);
        const sheet = explanationSheet(page, weakness.name);
        await sheet.getByRole('button', { name: '朗读' }).click();

        const lastSpoken = async () => (await spokenUtterances(page)).filter((u) => u.text === text).at(-1);
        await expect.poll(async () => (await lastSpoken())?.startedAt ?? null, { timeout: 10_000 }).not.toBeNull();
        const utterance = await lastSpoken();
        if (!utterance) throw new Error('the explanation never reached the browser');
        expect(utterance.lang).toBe(lang);
        expect(utterance.voiceLang).toMatch(voice);
        expect(utterance.error).toBeNull();

        await expect.poll(() => msSince(page, utterance), { timeout: 10_000 }).toBeGreaterThan(afterTheWatchMs);
        await expect(sheet.getByText('可先去系统「设置 → 文字转语音」装一个引擎')).toHaveCount(0);

        await page.keyboard.press('Escape');
        await expect(sheet).toBeHidden();
      }
    } finally {
      await speaking.close();
    }
  });
});
