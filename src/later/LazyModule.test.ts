import { LazyModule } from './LazyModule';

describe('LazyModule', () => {
  it('fetches once, is at hand once arrived, and tells its listeners then', async () => {
    const fetch = vi.fn(() => Promise.resolve('part'));
    const part = new LazyModule(fetch);
    const listener = vi.fn();
    part.subscribe(listener);
    expect(part.current).toBeNull();

    const first = part.load();
    const second = part.load();
    expect(listener).not.toHaveBeenCalled();
    await expect(first).resolves.toBe('part');
    expect(second).toBe(first);
    expect(fetch).toHaveBeenCalledOnce();
    expect(part.current).toBe('part');
    expect(listener).toHaveBeenCalledOnce();
  });

  it('fetches again after a failed fetch', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('part');
    const part = new LazyModule(fetch);
    await expect(part.load()).rejects.toThrow('offline');
    expect(part.current).toBeNull();
    await expect(part.load()).resolves.toBe('part');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
