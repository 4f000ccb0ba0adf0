import type { Plugin } from 'vite';
import { FONT_WARM_UP_ID, type TextFace } from '../src/features/auth/sign-in-text-faces';

// One CJK glyph, one letter, one digit: enough for the browser to open each face.
const SAMPLE = '永A1';

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A block the page lays out, but never shows, with a sample in every given face. While the script
 * is still downloading, the browser finds and opens those fonts; otherwise it would do that in the
 * first frame of the screen, which for CJK faces costs a noticeable part of the cold start.
 */
export function fontWarmUpMarkup(faces: readonly TextFace[], fontFamily: string): string {
  const box = [
    'position:absolute',
    'top:0',
    'left:0',
    'width:1px',
    'height:1px',
    'overflow:hidden',
    'visibility:hidden',
    'pointer-events:none',
    'white-space:nowrap',
    `font-family:${fontFamily}`,
  ].join(';');
  const samples = faces
    .map((face) => `<span style="font-size:${face.px / 16}rem;font-weight:${face.weight}">${SAMPLE}</span>`)
    .join('');
  return `<div id="${FONT_WARM_UP_ID}" aria-hidden="true" style="${attribute(box)}">${samples}</div>`;
}

const ROOT = '<div id="root"></div>';

/** Puts the warm-up block in front of the app's root in index.html. */
export function fontWarmUp(faces: readonly TextFace[], fontFamily: string): Plugin {
  return {
    name: 'mirel-font-warm-up',
    transformIndexHtml(html) {
      if (!html.includes(ROOT)) throw new Error(`index.html has no ${ROOT} to put the font warm-up before`);
      return html.replace(ROOT, `${fontWarmUpMarkup(faces, fontFamily)}\n    ${ROOT}`);
    },
  };
}
