import type { CSSProperties } from 'react';
import type { MaterialColorScheme } from './color-scheme';

// The five text styles are Typography variants of their own, and the Material 3 roles ride on the theme.
declare module '@mui/material/styles' {
  interface Theme {
    scheme: MaterialColorScheme;
  }
  interface ThemeOptions {
    scheme?: MaterialColorScheme;
  }
  interface TypographyVariants {
    largeTitle: CSSProperties;
    mediumTitle: CSSProperties;
    largeBody: CSSProperties;
    mediumBody: CSSProperties;
    smallBody: CSSProperties;
    topBarTitle: CSSProperties;
  }
  interface TypographyVariantsOptions {
    largeTitle?: CSSProperties;
    mediumTitle?: CSSProperties;
    largeBody?: CSSProperties;
    mediumBody?: CSSProperties;
    smallBody?: CSSProperties;
    topBarTitle?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    largeTitle: true;
    mediumTitle: true;
    largeBody: true;
    mediumBody: true;
    smallBody: true;
    topBarTitle: true;
  }
}

export {};
