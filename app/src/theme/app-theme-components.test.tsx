/*
 * Renders single MUI components under the real app theme and checks the styles that reach the DOM.
 * Most cases read computed styles through `toHaveStyle`; the button rule cases look up the emitted
 * CSS text with `mainRuleOf` instead. Expected colours come from `palette`, so a changed palette
 * value moves with the tests, while sizes are written out as numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { buildTheme, palette } from './app-theme';

const theme = buildTheme();

function renderThemed(node: ReactElement) {
  return render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
}

/** The text of the emotion rule that styles the element itself. */
function mainRuleOf(element: Element): string {
  // An element also carries plain Mui class names; only the `css-` one is the selector of the
  // generated rule.
  const className = [...element.classList].find((name) => name.startsWith('css-'))!;
  const css = [...document.querySelectorAll('style')].map((style) => style.textContent).join('');
  // The opening brace is part of the search, so variants such as `.css-x:hover{` or a longer class
  // name are not matched.
  const start = css.indexOf(`.${className}{`);
  expect(start).toBeGreaterThanOrEqual(0);
  // Cuts at the first closing brace after the start: from `.css-x{width:100%;}.css-x:hover{…}`
  // only `.css-x{width:100%;` is returned, so hover and nested rules never satisfy a check.
  return css.slice(start, css.indexOf('}', start));
}

describe('component look', () => {
  it.each<[string, ReactElement, string, Record<string, string>]>([
    [
      'top bar',
      <AppBar position="static" data-testid="x">
        <Toolbar />
      </AppBar>,
      'x',
      { backgroundColor: palette.page, color: palette.ink, boxShadow: 'none' },
    ],
    [
      'card',
      <Card data-testid="x" />,
      'x',
      {
        backgroundColor: palette.card,
        borderRadius: '14px',
        border: `1px solid ${palette.line}`,
        margin: '0px',
        boxSizing: 'border-box',
      },
    ],
    ['filled button', <Button variant="contained" data-testid="x" />, 'x', { borderRadius: '12px' }],
    ['divider', <Divider data-testid="x" />, 'x', { borderColor: palette.line }],
  ])('%s', (_name, node, testId, expected) => {
    // Every row reuses the test id `x`, and `getByTestId` throws on more than one match, so the
    // previous render must be unmounted between cases.
    renderThemed(node);
    expect(screen.getByTestId(testId)).toHaveStyle(expected);
  });

  // jsdom does not compute these button styles (CSS variables), so the emitted rule is read instead.
  it.each([
    [
      'outlined',
      [
        'width:100%',
        'min-height:48px',
        'border-radius:12px',
        'border-width:1px',
        'border-color:currentColor',
        `--variant-outlinedColor:${palette.accent}`,
      ],
      [],
    ],
    ['contained', ['border-radius:12px', 'box-shadow:none'], ['width:100%', 'min-height:48px']],
  ] as const)('%s button rule', (variant, present, absent) => {
    renderThemed(<Button variant={variant} data-testid="x" />);
    const rule = mainRuleOf(screen.getByTestId('x'));
    for (const declaration of present) expect(rule).toContain(declaration);
    // The absent list shows that full width and the 48px height belong to outlined buttons alone.
    for (const declaration of absent) expect(rule).not.toContain(declaration);
  });

  it('gives the top bar title 19 bold ink text', () => {
    renderThemed(<Typography variant="topBarTitle">家长端</Typography>);
    // Finding it by the heading role also covers the theme's variant mapping, which renders
    // `topBarTitle` as an h1. The size is 19 / 16 = 1.1875rem.
    expect(screen.getByRole('heading', { name: '家长端' })).toHaveStyle({
      fontSize: '1.1875rem',
      fontWeight: '700',
      color: palette.ink,
    });
  });

  it('rounds dialogs by 16', () => {
    renderThemed(
      <Dialog open>
        <p>内容</p>
      </Dialog>,
    );
    expect(screen.getByRole('dialog')).toHaveStyle({ borderRadius: '16px' });
  });

  it('draws text fields white with a line border that turns accent and 1.4 wide on focus', () => {
    const { container } = renderThemed(<TextField label="手机号" />);
    const root = container.querySelector('.MuiOutlinedInput-root')!;
    const outline = container.querySelector('.MuiOutlinedInput-notchedOutline')!;
    const input = screen.getByLabelText('手机号');
    expect(root).toHaveStyle({ backgroundColor: palette.card, borderRadius: '12px' });
    // The theme sets only the vertical 16px for this input; the 14px at the sides is MUI's own
    // default.
    expect(input).toHaveStyle({ paddingTop: '16px', paddingBottom: '16px', paddingLeft: '14px', paddingRight: '14px' });
    expect(outline).toHaveStyle({ borderColor: palette.line, borderWidth: '1px' });
    // The focused styles hang on the `Mui-focused` class, which MUI adds in response to this
    // event, so the class is checked before the outline.
    fireEvent.focus(input);
    expect(root).toHaveClass('Mui-focused');
    expect(outline).toHaveStyle({ borderColor: palette.accent, borderWidth: '1.4px' });
  });
});
