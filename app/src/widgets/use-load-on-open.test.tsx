import { renderHook } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { useLoadOnOpen } from './use-load-on-open';

describe('useLoadOnOpen', () => {
  it.each([
    ['plain', undefined],
    ['StrictMode (effects run twice)', ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>],
  ])('opens once, and not again when re-rendered with a new function (%s)', (_case, wrapper) => {
    const opens: string[] = [];
    const { rerender } = renderHook(({ label }) => useLoadOnOpen(() => opens.push(label)), {
      wrapper,
      initialProps: { label: 'first' },
    });
    expect(opens).toEqual(['first']);
    rerender({ label: 'second' });
    expect(opens).toEqual(['first']);
  });

  it('opens again for a new opening of the screen', () => {
    const open = vi.fn();
    renderHook(() => useLoadOnOpen(open)).unmount();
    renderHook(() => useLoadOnOpen(open));
    expect(open).toHaveBeenCalledTimes(2);
  });
});
