import { act, renderHook } from '@testing-library/react';
import { LazyModule } from './LazyModule';
import { useLazyModule } from './useLazyModule';

function Part() {
  return null;
}

describe('useLazyModule', () => {
  it('renders without the part, then with it once it arrives', async () => {
    const part = new LazyModule(() => Promise.resolve(Part));
    const { result } = renderHook(() => useLazyModule(part));
    expect(result.current).toBeNull();
    await act(() => part.load());
    expect(result.current).toBe(Part);
  });

  it('has a part that arrived before it was first rendered', async () => {
    const part = new LazyModule(() => Promise.resolve(Part));
    await part.load();
    const { result } = renderHook(() => useLazyModule(part));
    expect(result.current).toBe(Part);
  });
});
