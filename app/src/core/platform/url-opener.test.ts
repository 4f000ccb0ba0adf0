import { WindowUrlOpener } from './url-opener';

describe('WindowUrlOpener', () => {
  it.each([
    { url: 'https://dl.example.com/mirel.apk', handed: 'https://dl.example.com/mirel.apk' },
    { url: 'HTTP://Example.com', handed: 'http://example.com/' },
  ])('opens $url in a new context without opener', async ({ url, handed }) => {
    const openWindow = vi.fn(() => null);
    expect(await new WindowUrlOpener(openWindow).open(url)).toBe(true);
    expect(openWindow).toHaveBeenCalledWith(handed, '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'mailto:a@b.c', '/relative/path', 'not a url'])(
    'refuses %s without opening anything',
    async (url) => {
      const openWindow = vi.fn(() => null);
      expect(await new WindowUrlOpener(openWindow).open(url)).toBe(false);
      expect(openWindow).not.toHaveBeenCalled();
    },
  );

  it('answers false when the browser throws', async () => {
    const opener = new WindowUrlOpener(() => {
      throw new Error('blocked');
    });
    expect(await opener.open('https://dl.example.com/')).toBe(false);
  });

  it('uses window.open by default', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      expect(await new WindowUrlOpener().open('https://dl.example.com/')).toBe(true);
      expect(open).toHaveBeenCalledWith('https://dl.example.com/', '_blank', 'noopener,noreferrer');
    } finally {
      open.mockRestore();
    }
  });
});
