import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme, palette } from '../theme/app-theme';
import { NavigatorContext } from './navigator-context';
import { NotFoundPage } from './not-found-page';

function renderNotFound(homePath?: string) {
  const navigation = { go: vi.fn(), push: vi.fn(), pushScreen: vi.fn(), pop: vi.fn() };
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorContext.Provider value={navigation}>
        <NotFoundPage homePath={homePath} />
      </NavigatorContext.Provider>
    </ThemeProvider>,
  );
  return navigation;
}

describe('NotFoundPage', () => {
  it('says so in the app text styles', () => {
    renderNotFound();
    expect(screen.getByRole('heading', { level: 1, name: '页面不存在' })).toHaveStyle({
      fontSize: '1.375rem',
      fontWeight: '700',
      color: palette.ink,
    });
    expect(screen.getByText('这个地址没有对应的页面。')).toHaveStyle({ fontSize: '0.875rem', color: palette.muted });
  });

  it.each<[string, string | undefined, string]>([
    ['the given home', '/student', '/student'],
    ['the start path without one', undefined, '/'],
  ])('"回到首页" goes to %s', async (_case, homePath, expected) => {
    const navigation = renderNotFound(homePath);
    await userEvent.click(screen.getByRole('button', { name: '回到首页' }));
    expect(navigation.go).toHaveBeenCalledWith(expected);
  });
});
