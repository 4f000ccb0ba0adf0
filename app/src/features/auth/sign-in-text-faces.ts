/** A font size (px on a 16px root) and weight that a text of the sign-in screen is drawn in. */
export interface TextFace {
  px: number;
  weight: number;
}

/**
 * Every size and weight the sign-in screen's first frame draws text in: the title, the small body
 * lines, the section title, the tile labels, the field text, the shrunk field labels, the button,
 * the notice title.
 */
export const signInTextFaces: readonly TextFace[] = [
  { px: 22, weight: 700 },
  { px: 12.5, weight: 400 },
  { px: 15, weight: 600 },
  { px: 13, weight: 600 },
  { px: 15, weight: 400 },
  { px: 11.25, weight: 400 },
  { px: 14, weight: 500 },
  { px: 16, weight: 700 },
];

/** The page's hidden block that prepares those faces while the script is still on its way. */
export const FONT_WARM_UP_ID = 'font-warm-up';
