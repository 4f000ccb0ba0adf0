// @vitest-environment node
import { FakeSpeechEngine } from '../../test/fakes/speech-engine.fake';
import { ttsOnFirstUse } from './tts-on-first-use';

describe('speech loaded on first use', () => {
  it('before anything is said: no error, available, and a stop that neither loads nor touches the engine', async () => {
    const engine = new FakeSpeechEngine();
    const load = vi.fn(() => import('./tts-service'));
    const tts = ttsOnFirstUse(engine, load);
    expect(tts.lastError).toBeNull();
    expect(tts.available).toBe(true);
    await tts.stop();
    expect(load).not.toHaveBeenCalled();
    expect(engine.calls).toEqual([]);
  });

  it('a failed load is a speak that yields false, and the next speak tries again', async () => {
    const engine = new FakeSpeechEngine();
    const load = vi
      .fn<() => Promise<typeof import('./tts-service')>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockImplementation(() => import('./tts-service'));
    const tts = ttsOnFirstUse(engine, load);
    expect(await tts.speak('你好')).toBe(false);
    expect(tts.lastError).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    await tts.speak('你好');
    expect(load).toHaveBeenCalledTimes(2);
    expect(engine.operations).toContain('speak');
  });
});
