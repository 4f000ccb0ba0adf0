import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../test/screen-test-kit';
import { HomeFrame } from './home-frame';

function openHome() {
  const onRefresh = vi.fn();
  const onSignOut = vi.fn();
  renderScreen(
    <HomeFrame title="青萤 · 学生端" onRefresh={onRefresh} onSignOut={onSignOut}>
      <p>今日任务</p>
    </HomeFrame>,
  );
  return { onRefresh, onSignOut };
}

describe('HomeFrame', () => {
  it('shows the title and the content, and its top-bar buttons do what they say', async () => {
    const { onRefresh, onSignOut } = openHome();
    expect(screen.getByRole('heading', { level: 1, name: '青萤 · 学生端' })).toBeInTheDocument();
    expect(screen.getByRole('main')).toHaveTextContent('今日任务');
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  it('reloads when the content is pulled down far enough from its top', () => {
    const { onRefresh } = openHome();
    const scroller = document.querySelector('[data-pull-to-refresh]')!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('without sign-out shows refresh only, and without pulling reloads only from its button', async () => {
    const onRefresh = vi.fn();
    renderScreen(
      <HomeFrame title="教师复核" onRefresh={onRefresh} refreshOnPull={false}>
        <p>队列</p>
      </HomeFrame>,
    );
    expect(screen.queryByRole('button', { name: '退出登录' })).not.toBeInTheDocument();
    expect(document.querySelector('[data-pull-to-refresh]')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
