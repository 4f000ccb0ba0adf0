import { loadOnFirstUse } from './load-on-first-use';

interface Port {
  read(name: string): Promise<string>;
  release(): Promise<void>;
}

class RealPort implements Port {
  released = 0;
  constructor(private readonly prefix: string) {}
  async read(name: string): Promise<string> {
    return `${this.prefix}${name}`;
  }
  async release(): Promise<void> {
    this.released += 1;
  }
}

describe('loadOnFirstUse', () => {
  it('loads nothing until the first call, then once, and calls the method on the loaded port', async () => {
    const real = new RealPort('文件:');
    const load = vi.fn(async () => real);
    const port = loadOnFirstUse<Port>(load, ['read', 'release']);
    expect(load).not.toHaveBeenCalled();

    await expect(Promise.all([port.read('a'), port.read('b')])).resolves.toEqual(['文件:a', '文件:b']);
    await port.release();
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.released).toBe(1);
  });

  it('answers an idle call without loading, and passes it on once loaded', async () => {
    const real = new RealPort('');
    const load = vi.fn(async () => real);
    const port = loadOnFirstUse<Port>(load, ['read', 'release'], { idleBeforeLoad: ['release'] });

    await expect(port.release()).resolves.toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    await port.read('x');
    await port.release();
    expect(real.released).toBe(1);
  });

  it('rejects the call whose load failed and loads again on the next', async () => {
    const load = vi
      .fn<() => Promise<Port>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(new RealPort('再次:'));
    const port = loadOnFirstUse<Port>(load, ['read', 'release']);

    await expect(port.read('a')).rejects.toThrow('Failed to fetch');
    await expect(port.read('a')).resolves.toBe('再次:a');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
