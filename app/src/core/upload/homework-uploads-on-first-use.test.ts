// @vitest-environment node
import { homeworkUploadsOnFirstUse } from './homework-uploads-on-first-use';
import type { HomeworkUploadsDeps } from './homework-uploads';

describe('homework uploads loaded on first use', () => {
  it('shows one unchanging empty activity and loads nothing until a send, then its listeners hear the real one', async () => {
    const deps = { saveSubject: async () => undefined } as unknown as HomeworkUploadsDeps;
    const real = { activity: ['sending'], subscribe: vi.fn(), resendQueued: vi.fn(async () => 'done') };
    const HomeworkUploads = vi.fn(function (this: unknown) {
      return real;
    });
    const load = vi.fn(async () => ({ HomeworkUploads }) as unknown as typeof import('./homework-uploads'));
    const uploads = homeworkUploadsOnFirstUse(deps, load);
    const listener = vi.fn();
    const stop = uploads.subscribe(listener);

    expect(uploads.activity).toEqual([]);
    expect(uploads.activity).toBe(uploads.activity);
    uploads.dismiss('q_1');
    expect(load).not.toHaveBeenCalled();

    expect(await uploads.resendQueued('u-1')).toBe('done');
    expect(HomeworkUploads).toHaveBeenCalledWith(deps);
    expect(uploads.activity).toEqual(['sending']);
    const heard = real.subscribe.mock.calls[0][0] as () => void;
    heard();
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    heard();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
