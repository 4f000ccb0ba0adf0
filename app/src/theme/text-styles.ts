import { palette } from './palette';

/** px on a 16px root, so the html font-size (the device text scale) scales every text. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

export const fontFamily = [
  '"Microsoft YaHei"',
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Noto Sans CJK SC"',
  '"Source Han Sans SC"',
  '"WenQuanYi Micro Hei"',
  'sans-serif',
].join(', ');

// A type, not an interface, so it fits MUI's index-signature style objects.
export type TextStyle = {
  fontSize: string;
  fontWeight: number;
  lineHeight: number;
  color: string;
};

function textStyle(px: number, fontWeight: number, lineHeight: number, color: string): TextStyle {
  return { fontSize: rem(px), fontWeight, lineHeight, color };
}

export const textStyles = {
  largeTitle: textStyle(22, 700, 1.3, palette.ink),
  mediumTitle: textStyle(17, 700, 1.35, palette.ink),
  largeBody: textStyle(15, 400, 1.55, palette.ink),
  mediumBody: textStyle(14, 400, 1.55, palette.muted),
  smallBody: textStyle(12.5, 400, 1.45, palette.muted),
} as const;

/** Title text of the top bar. */
export const topBarTitleStyle: TextStyle = textStyle(19, 700, 1.3, palette.ink);

/** A title like "数学 · 圆的周长与面积" wraps at its spaces, never inside a word (unless a word alone is too wide). */
export const breakAtSpaces = { wordBreak: 'keep-all', overflowWrap: 'anywhere' } as const;
