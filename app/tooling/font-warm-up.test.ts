/*
 * Runs the plugin's HTML hook on a small index page and reads the result back through a DOM
 * parser, so the checks see what a browser would build from the markup. The cases cover the
 * block's place, styles and samples, the escaping of the font family, and the error for a page
 * without a root.
 */
import { describe, expect, it } from 'vitest';
import { fontWarmUp } from './font-warm-up';

const INDEX = '<!doctype html><html><head><title>t</title></head><body>\n    <div id="root"></div>\n  </body></html>';
const FAMILY = '"Microsoft YaHei", "Noto Sans CJK SC", sans-serif';
/**
 * One whole and one fractional pixel size: at 16 px to the rem, 22 gives 1.375rem and 12.5 gives
 * 0.78125rem, as expected below.
 */
const FACES = [
  { px: 22, weight: 700 },
  { px: 12.5, weight: 400 },
];

/**
 * Vite's type also allows the hook to be an object, so the cast is needed to call it directly.
 */
function transform(html: string, faces = FACES, family = FAMILY): string {
  const hook = fontWarmUp(faces, family).transformIndexHtml as (html: string) => string;
  return hook(html);
}

describe('fontWarmUp', () => {
  it('puts one hidden block in front of the root, a sample in each face, in the font family as given', () => {
    const page = new DOMParser().parseFromString(transform(INDEX), 'text/html');
    const block = page.getElementById('font-warm-up') as HTMLElement;
    expect(block.nextElementSibling?.id).toBe('root');
    expect(page.querySelectorAll('#font-warm-up')).toHaveLength(1);
    expect(block.getAttribute('aria-hidden')).toBe('true');
    // Laid out (so the fonts open) but never seen, and no box that could widen the page.
    expect(block.style.visibility).toBe('hidden');
    expect(block.style.display).toBe('');
    expect(block.style.overflow).toBe('hidden');
    expect(block.style.fontFamily).toBe(FAMILY);
    const samples = [...block.querySelectorAll('span')].map((span) => [span.style.fontSize, span.style.fontWeight]);
    expect(samples).toEqual([
      ['1.375rem', '700'],
      ['0.78125rem', '400'],
    ]);
    expect(block.textContent).toMatch(/\p{Script=Han}/u);
  });

  // Left unescaped, the family's double quotes would end the style attribute early; the parser
  // turns the entities back, so the family reads as given.
  it('keeps a family name with markup characters inside its attribute', () => {
    const page = new DOMParser().parseFromString(transform(INDEX, FACES, '"A<b>&c", sans-serif'), 'text/html');
    expect(page.getElementById('font-warm-up')?.style.fontFamily).toBe('"A<b>&c", sans-serif');
    expect(page.querySelector('b')).toBeNull();
  });

  it('refuses a page without the root rather than building an app without the block', () => {
    expect(() => transform('<html><body><main id="app"></main></body></html>')).toThrow(/root/);
  });
});
