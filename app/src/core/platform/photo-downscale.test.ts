import { downscaleToJpeg, targetSize } from './photo-downscale';

describe('targetSize', () => {
  it.each([
    [4000, 3000, 2000, 1500],
    [1000, 800, 1000, 800],
    [2000, 1500, 2000, 1500],
    [2001, 1500, 2000, 1499],
    [3000, 4000, 2000, 2667],
    [4032, 3024, 2000, 1500],
    [6000, 1, 2000, 1],
    [100000, 10, 2000, 1],
  ])('%i×%i → %i×%i at max width 2000', (width, height, w, h) => {
    expect(targetSize(width, height, 2000)).toEqual({ width: w, height: h });
  });
});

// The browser calls are stand-ins here; the real decode and encode run in Chromium.
describe('downscaleToJpeg', () => {
  const made: { width: number; height: number; drawn: unknown[]; encoded: unknown }[] = [];

  function stubBrowser(opts: { decode?: () => Promise<unknown>; encodeFails?: boolean }) {
    const bitmap = { width: 4000, height: 3000, close: vi.fn() };
    vi.stubGlobal('createImageBitmap', vi.fn(opts.decode ?? (async () => bitmap)));
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        private readonly record: (typeof made)[number];
        constructor(width: number, height: number) {
          this.record = { width, height, drawn: [], encoded: null };
          made.push(this.record);
        }
        getContext() {
          return {
            fillRect: () => undefined,
            drawImage: (...args: unknown[]) => this.record.drawn.push(args),
          };
        }
        async convertToBlob(encode: unknown) {
          if (opts.encodeFails) throw new DOMException('out of memory', 'EncodingError');
          this.record.encoded = encode;
          return new Blob(['jpeg'], { type: 'image/jpeg' });
        }
      },
    );
    return bitmap;
  }

  afterEach(() => {
    made.length = 0;
    vi.unstubAllGlobals();
  });

  it('decodes upright, draws at the target size and encodes JPEG at quality/100', async () => {
    const bitmap = stubBrowser({});
    const source = new Blob(['raw']);
    const out = await downscaleToJpeg(source, { maxWidth: 2000, quality: 85 });
    expect(out.type).toBe('image/jpeg');
    expect(createImageBitmap).toHaveBeenCalledWith(source, { imageOrientation: 'from-image' });
    expect(made).toEqual([
      {
        width: 2000,
        height: 1500,
        drawn: [[bitmap, 0, 0, 2000, 1500]],
        encoded: { type: 'image/jpeg', quality: 0.85 },
      },
    ]);
    expect(bitmap.close).toHaveBeenCalled();
  });

  it('reports an image that cannot be decoded as unreadable', async () => {
    stubBrowser({
      decode: async () => {
        throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      },
    });
    await expect(downscaleToJpeg(new Blob(['not an image']), { maxWidth: 2000, quality: 85 })).rejects.toMatchObject({
      reason: 'unreadable',
      message: '无法读取这张图片，请换一张再试',
    });
  });

  it('reports an encode failure and still frees the bitmap', async () => {
    const bitmap = stubBrowser({ encodeFails: true });
    await expect(downscaleToJpeg(new Blob(['raw']), { maxWidth: 2000, quality: 85 })).rejects.toMatchObject({
      reason: 'failed',
      message: '处理图片失败，请再试一次',
    });
    expect(bitmap.close).toHaveBeenCalled();
  });
});
