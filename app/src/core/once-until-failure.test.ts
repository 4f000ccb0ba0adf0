import { onceUntilFailure } from './once-until-failure';

describe('onceUntilFailure', () => {
  it('shares one attempt between callers, and keeps a finished one', async () => {
    const start = vi.fn(async () => 'ready');
    const started = onceUntilFailure(start);
    const [a, b] = [started(), started()];
    expect(a).toBe(b);
    await expect(a).resolves.toBe('ready');
    await expect(started()).resolves.toBe('ready');
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed attempt, so the next call starts again', async () => {
    const start = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('ready');
    const started = onceUntilFailure(start);
    expect(started.active).toBe(false);
    await expect(started()).rejects.toThrow('offline');
    expect(started.active).toBe(false);
    const second = started();
    expect(started.active).toBe(true);
    await expect(second).resolves.toBe('ready');
    expect(started.active).toBe(true);
    expect(start).toHaveBeenCalledTimes(2);
  });
});
