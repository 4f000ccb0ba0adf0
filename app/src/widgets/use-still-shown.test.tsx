import { render, renderHook } from '@testing-library/react';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { useStillShown } from './use-still-shown';

describe('useStillShown', () => {
  it.each([
    ['plain', undefined],
    ['StrictMode (effects run twice)', ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>],
  ])('is true while mounted and false after unmount (%s)', (_case, wrapper) => {
    const { result, unmount } = renderHook(() => useStillShown(), { wrapper });
    const stillShown = result.current;
    expect(stillShown()).toBe(true);
    unmount();
    expect(stillShown()).toBe(false);
  });

  it('gives the same function on every render', () => {
    const { result, rerender } = renderHook(() => useStillShown());
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });

  it("is already true in the effects of children, which run before the parent's", () => {
    const seen: boolean[] = [];
    function Child({ stillShown }: { stillShown: () => boolean }) {
      useEffect(() => {
        seen.push(stillShown());
      }, [stillShown]);
      return null;
    }
    function Parent() {
      return <Child stillShown={useStillShown()} />;
    }
    render(<Parent />);
    expect(seen).toEqual([true]);
  });
});
