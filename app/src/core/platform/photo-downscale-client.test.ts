import { type DownscaleWorker, createWorkerDownscaler } from './photo-downscale-client';
import type { DownscaleReply, DownscaleRequest } from './photo-downscale';

class FakeWorker implements DownscaleWorker {
  onmessage: ((event: MessageEvent<DownscaleReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly requests: DownscaleRequest[] = [];
  terminated = false;

  postMessage(request: DownscaleRequest): void {
    this.requests.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(reply: DownscaleReply): void {
    this.onmessage?.(new MessageEvent('message', { data: reply }));
  }
}

function setup() {
  const workers: FakeWorker[] = [];
  const downscale = createWorkerDownscaler(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  return { workers, downscale };
}

const opts = { maxWidth: 2000, quality: 85 };

describe('createWorkerDownscaler', () => {
  it('matches replies to their calls and reuses one worker', async () => {
    const { workers, downscale } = setup();
    const first = downscale(new Blob(['a']), opts);
    const second = downscale(new Blob(['b']), opts);
    expect(workers).toHaveLength(1);
    const [a, b] = workers[0].requests;
    expect(a).toMatchObject({ maxWidth: 2000, quality: 85 });
    const blobA = new Blob(['A']);
    const blobB = new Blob(['B']);
    workers[0].reply({ id: b.id, ok: true, blob: blobB });
    workers[0].reply({ id: a.id, ok: true, blob: blobA });
    await expect(first).resolves.toBe(blobA);
    await expect(second).resolves.toBe(blobB);
  });

  it.each([
    ['unreadable', '无法读取这张图片，请换一张再试'],
    ['failed', '处理图片失败，请再试一次'],
  ] as const)('turns a %s reply into its message', async (reason, message) => {
    const { workers, downscale } = setup();
    const call = downscale(new Blob(['x']), opts);
    workers[0].reply({ id: workers[0].requests[0].id, ok: false, reason, detail: 'InvalidStateError' });
    await expect(call).rejects.toThrow(message);
  });

  it('fails the waiting calls when the worker breaks, and starts a new one next time', async () => {
    const { workers, downscale } = setup();
    const waiting = [downscale(new Blob(['a']), opts), downscale(new Blob(['b']), opts)];
    workers[0].onerror?.(new ErrorEvent('error', { message: 'worker script failed to load' }));
    for (const call of waiting) await expect(call).rejects.toThrow('处理图片失败，请再试一次');
    expect(workers[0].terminated).toBe(true);

    const next = downscale(new Blob(['c']), opts);
    expect(workers).toHaveLength(2);
    const blob = new Blob(['C']);
    workers[1].reply({ id: workers[1].requests[0].id, ok: true, blob });
    await expect(next).resolves.toBe(blob);
  });

  it('fails clearly where no worker can be started', async () => {
    const downscale = createWorkerDownscaler(() => {
      throw new ReferenceError('Worker is not defined');
    });
    await expect(downscale(new Blob(['x']), opts)).rejects.toThrow('处理图片失败，请再试一次');
  });
});
