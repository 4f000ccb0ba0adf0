/*
 * Opens the recitation screen over fakes and offers the steps that tests share: finding its
 * buttons, letting seconds pass and recording a rated take. The object returned by renderRun holds
 * the fakes and spies and is handed on to recordTake. Fake timers must be on before these helpers
 * are used, since both the clicks and the counted seconds advance the fake clock.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { JsonRecord } from '../../../core/net/api';
import { FakeApi } from '../../../core/net/api.fake';
import { createFakePlatform } from '../../../test/fake-platform';
import { answer, renderScreen, speechOverFakeEngine } from '../../../test/screen-test-kit';
import { ReciteRunPage } from './recite-run-page';

export const textId = 'rd-zh-su-jiande-jiang';
export const segmentsAnswer = answer(
  '{"id": "rd-zh-su-jiande-jiang", "segments": ["移舟泊烟渚，日暮客愁新。", "野旷", "江"]}',
);

/** The run screen over fake ports, a fake service and a ticker driven by the test's clock. */
export function renderRun(options: { subject?: string; api?: FakeApi; segments?: JsonRecord } = {}) {
  const api = options.api ?? new FakeApi();
  // Fills in only what the caller's api doesn't answer yet, so a test can pass its own GET or POST
  // answers.
  api.onUnset('GET', `/api/reading/${textId}`, options.segments ?? segmentsAnswer);
  api.onUnset('POST', '/api/lang/recite', answer('{"id": "rt-1"}'));
  const platform = createFakePlatform();
  const { tts } = speechOverFakeEngine();
  const speak = vi.spyOn(tts, 'speak');
  const stop = vi.spyOn(tts, 'stop');
  // Clicks wait on timers internally and would hang under a fake clock that nobody advances.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const view = renderScreen(<ReciteRunPage textId={textId} title="宿建德江" subject={options.subject ?? '语文'} />, {
    api,
    platform,
    tts,
  });
  return { ...view, api, platform, speak, stopSpeech: stop, user };
}

export type RunScreen = ReturnType<typeof renderRun>;

export const recordButton = () => screen.getByRole('button', { name: /开始录音|停止录音/ });
export const submitButton = () => screen.getByRole('button', { name: /提交这次背诵|提交中…|已提交/ });
export const recordCard = () => screen.getByText('录下来').closest('.MuiCard-root') as HTMLElement;

/** Seconds counted by the ticker pass. */
export async function passSeconds(seconds: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(seconds * 1000);
  });
}

/** Records a take of `seconds` counted seconds and rates it. */
export async function recordTake(run: RunScreen, seconds: number, rating: string | null = '顺畅'): Promise<void> {
  await run.user.click(recordButton());
  // Counting begins once the recorder has started, so the clock may move only after this button is
  // there.
  await screen.findByRole('button', { name: '停止录音' });
  await passSeconds(seconds);
  await run.user.click(recordButton());
  // Waits for the stop to finish, so the take is complete before it is rated.
  await screen.findByText(`已录 ${seconds} 秒`);
  if (rating) await run.user.click(within(recordCard()).getByRole('button', { name: rating }));
}
