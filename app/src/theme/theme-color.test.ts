// @vitest-environment node
import { readFileSync } from 'node:fs';
import { palette } from './palette';

// The browser's status bar follows the page's theme-color; it must match the top bar.
it('the page theme colour is the top bar colour', () => {
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
  const color = /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1];
  expect(color?.toLowerCase()).toBe(palette.page);
});
