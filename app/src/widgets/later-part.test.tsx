import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { LaterPart } from './later-part';

describe('LaterPart', () => {
  it('is left out of the first drawing and follows in the next', async () => {
    const atFirstDrawing: boolean[] = [];
    function Screen() {
      useLayoutEffect(() => {
        atFirstDrawing.push(screen.queryByText('账号列表') !== null);
      }, []);
      return (
        <>
          <h1>管理后台</h1>
          <LaterPart>
            <p>账号列表</p>
          </LaterPart>
        </>
      );
    }
    await act(async () => {
      render(<Screen />);
    });
    expect(atFirstDrawing).toEqual([false]);
    expect(screen.getByText('账号列表')).toBeInTheDocument();
  });
});
