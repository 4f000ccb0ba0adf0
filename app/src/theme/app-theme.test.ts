/*
 * Checks the theme object itself, without rendering. The colour cases compare `theme.scheme` with
 * literal brand colours and with values recomputed from the seed, so an outdated stored scheme
 * fails here too. The text cases check that each named style reaches `theme.typography` unchanged,
 * both under its own name and under the MUI variant that borrows it.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { generateLightScheme } from './color-scheme';
import { buildTheme, fontFamily, palette, rem, textStyles } from './app-theme';

const theme = buildTheme();

describe('buildTheme colours', () => {
  it('fixes primary, secondary and surface, and uses the page colour as background', () => {
    expect(theme.palette.primary.main).toBe('#1f4e79');
    expect(theme.palette.secondary.main).toBe('#0e6b6b');
    expect(theme.palette.background.paper).toBe('#ffffff');
    expect(theme.palette.background.default).toBe('#f5f7fb');
    expect(theme.scheme).toMatchObject({ primary: '#1f4e79', secondary: '#0e6b6b', surface: '#ffffff' });
  });

  it('takes every other role from the generated scheme', () => {
    // The three fixed colours must come after the spread to replace the generated ones; `toEqual`
    // also fails on a missing or extra role.
    expect(theme.scheme).toEqual({
      ...generateLightScheme(0xff1f4e79),
      primary: '#1f4e79',
      secondary: '#0e6b6b',
      surface: '#ffffff',
    });
  });

  it.each([
    ['tertiary', 'tertiaryPalette', 40],
    ['primaryContainer', 'primaryPalette', 90],
    ['outline', 'neutralVariantPalette', 50],
    ['onSurface', 'neutralPalette', 10],
  ] as const)("%s is a tone of the seed's %s (%s)", (role, tonalPalette, tone) => {
    // The arguments after the seed ask for the light variant at standard contrast, the same as in
    // `generateLightScheme`; other values would shift the tones.
    const palettes = new SchemeTonalSpot(Hct.fromInt(0xff1f4e79), false, 0);
    expect(theme.scheme[role]).toBe(hexFromArgb(palettes[tonalPalette].tone(tone)));
  });

  it('depends on the seed', () => {
    // Calls the generator directly because `buildTheme` takes no seed.
    expect(generateLightScheme(0xff7a2e1f).tertiary).not.toBe(generateLightScheme(0xff1f4e79).tertiary);
  });
});

describe('buildTheme text', () => {
  it('puts Microsoft YaHei first in the font stack', () => {
    expect(theme.typography.fontFamily).toBe(fontFamily);
    expect(fontFamily.split(', ')[0]).toBe('"Microsoft YaHei"');
    expect(fontFamily.endsWith('sans-serif')).toBe(true);
  });

  it.each([
    ['largeTitle', '1.375rem', 700, 1.3, palette.ink],
    ['mediumTitle', '1.0625rem', 700, 1.35, palette.ink],
    ['largeBody', '0.9375rem', 400, 1.55, palette.ink],
    ['mediumBody', '0.875rem', 400, 1.55, palette.muted],
    ['smallBody', '0.78125rem', 400, 1.45, palette.muted],
  ] as const)(
    '%s is %s, weight %s, line height %s, %s, and a Typography variant',
    (name, fontSize, fontWeight, lineHeight, color) => {
      const expected = { fontSize, fontWeight, lineHeight, color };
      expect(textStyles[name]).toEqual(expected);
      expect(theme.typography[name]).toMatchObject(expected);
    },
  );

  it.each([
    ['body1', 'largeBody'],
    ['body2', 'mediumBody'],
    ['caption', 'smallBody'],
  ] as const)('MUI %s carries the %s style', (variant, style) => {
    expect(theme.typography[variant]).toMatchObject(textStyles[style]);
  });

  it('sizes text in rem on a 16px root so the root text scale applies', () => {
    expect(theme.typography.htmlFontSize).toBe(16);
    // MUI scales `pxToRem` by the theme's `fontSize` over 14, which is 1 here, so 22 gives 22 / 16
    // = 1.375rem and agrees with `rem(22)`.
    expect(theme.typography.pxToRem(22)).toBe('1.375rem');
    expect(rem(19)).toBe('1.1875rem');
    expect(theme.typography.topBarTitle).toMatchObject({ fontSize: '1.1875rem', fontWeight: 700, color: palette.ink });
  });
});
