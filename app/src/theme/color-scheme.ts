import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { palette, seedArgb } from './palette';

const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRole = (typeof roles)[number];

/** Material 3 colour roles as CSS hex strings. */
export type MaterialColorScheme = Record<ColorRole, string>;

/** The light tonal-spot scheme of a seed, every role exactly as generated. */
export function generateLightScheme(seed: number): MaterialColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const entries = roles.map((role) => [role, hexFromArgb(scheme[role])] as const);
  return Object.fromEntries(entries) as MaterialColorScheme;
}

/**
 * The app's scheme: generated from the accent, with primary, secondary and surface fixed by the brand.
 * Runs at build time (see app-color-scheme.generated.ts); the app itself never loads the generator.
 */
export function buildColorScheme(): MaterialColorScheme {
  return {
    ...generateLightScheme(seedArgb),
    primary: normalise(palette.accent),
    secondary: normalise(palette.secondary),
    surface: normalise(palette.card),
  };
}

function normalise(hex: string): string {
  return hexFromArgb(argbFromHex(hex));
}
