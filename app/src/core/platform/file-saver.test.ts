import { WebFileSaver } from './file-saver';

describe('WebFileSaver', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('clicks a hidden download link named after the file, then lets the object URL go', async () => {
    vi.useFakeTimers();
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved-1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: { href: string; download: string; inPage: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
    });
    const data = new Blob(['{"a":1}'], { type: 'application/json' });

    await new WebFileSaver().save('林雨桐-学习数据-2026-12-20.json', data);

    expect(create).toHaveBeenCalledWith(data);
    expect(clicked).toEqual([{ href: 'blob:saved-1', download: '林雨桐-学习数据-2026-12-20.json', inPage: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith('blob:saved-1');
  });
});
