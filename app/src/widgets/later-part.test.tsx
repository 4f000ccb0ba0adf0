import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { LaterPart, LaterPartsWait } from './later-part';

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

  it('is drawn with the rest where parts are told not to wait', async () => {
    render(
      <LaterPartsWait.Provider value={false}>
        <LaterPart>
          <p>账号列表</p>
        </LaterPart>
      </LaterPartsWait.Provider>,
    );
    expect(screen.getByText('账号列表')).toBeInTheDocument();
  });
});
