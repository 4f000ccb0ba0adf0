/*
 * Assembles the MUI theme from three inputs: the precomputed Material scheme, the fixed palette
 * and the named text styles. Primary, secondary and paper colours are read from the scheme, while
 * page, text, divider and status colours come straight from the palette. Component overrides then
 * repeat those values where MUI's defaults differ from the wanted look. The module also re-exports
 * the palette, text styles and scheme accessor, so callers can take them from here.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import { appColorScheme } from './app-color-scheme';
import { palette } from './palette';
import { fontFamily, rem, textStyles, topBarTitleStyle } from './text-styles';
import './theme-augmentation';

export { palette } from './palette';
export { textStyles, topBarTitleStyle, fontFamily, rem } from './text-styles';
export { appColorScheme } from './app-color-scheme';
export type { MaterialColorScheme } from './color-scheme';

/**
 * The app theme. Text styles, as Typography variants:
 * - `largeTitle`, `mediumTitle`, `largeBody`, `mediumBody`, `smallBody` (the five named styles) and `topBarTitle`;
 * - `body1` = large body, `body2` = medium body, `caption` = small body, so MUI components that use
 *   those (list texts, inputs, helper texts) match the named styles; h1–h6 and the rest stay MUI's.
 * Font sizes are rem on a 16px root so the html font-size scales them.
 * The Material 3 roles are on `theme.scheme`.
 */
export function buildTheme(): Theme {
  // Read from the stored module, so building a theme runs no colour generation. Its primary,
  // secondary and surface already hold the brand values, which is why they are used below without
  // another override.
  const scheme = appColorScheme();
  // MUI draws the input's border on a descendant of the root, so the root override needs a
  // descendant selector. The space after `&` matters: without it the selector would ask for both
  // classes on the root itself and match nothing.
  const notchedOutline = `& .${outlinedInputClasses.notchedOutline}`;

  // Order and selectors matter in the outlined input. Its hover rule skips focused, error and
  // disabled fields so the line colour cannot replace theirs. The error rule follows the focus
  // rule at equal specificity, so a focused invalid field has the error colour but keeps the 1.4px
  // width. Plain numbers in the overrides are pixels: `borderRadius: 14` gives 14px, not a
  // multiple of the theme's shape. The variant mapping is needed because MUI renders variants it
  // does not know as a span, which would lose the heading and paragraph roles.
  return createTheme({
    scheme,
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: palette.error, contrastText: '#ffffff' },
      success: { main: palette.good, contrastText: '#ffffff' },
      background: { default: palette.page, paper: scheme.surface },
      text: { primary: palette.ink, secondary: palette.muted },
      divider: palette.line,
    },
    typography: {
      fontFamily,
      htmlFontSize: 16,
      fontSize: 14,
      ...textStyles,
      topBarTitle: topBarTitleStyle,
      body1: textStyles.largeBody,
      body2: textStyles.mediumBody,
      caption: textStyles.smallBody,
      // Material 3 labels are sentence case.
      button: { textTransform: 'none', fontSize: rem(14), fontWeight: 500 },
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            topBarTitle: 'h1',
            largeTitle: 'h2',
            mediumTitle: 'h3',
            largeBody: 'p',
            mediumBody: 'p',
            smallBody: 'p',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'default' },
        styleOverrides: {
          root: {
            '--AppBar-background': palette.page,
            '--AppBar-color': palette.ink,
            backgroundColor: palette.page,
            color: palette.ink,
            boxShadow: 'none',
          },
        },
      },
      MuiCard: {
        defaultProps: { variant: 'outlined' },
        styleOverrides: {
          root: {
            backgroundColor: palette.card,
            boxShadow: 'none',
            margin: 0,
            borderRadius: 14,
            // border-box keeps the 1px border inside the card's edge
            boxSizing: 'border-box',
            border: `1px solid ${palette.line}`,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: { borderRadius: 12 },
          outlined: {
            width: '100%',
            minHeight: 48,
            borderRadius: 12,
            borderWidth: 1,
            borderColor: 'currentColor',
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined' },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: palette.card,
            borderRadius: 12,
            [notchedOutline]: { borderColor: palette.line, borderWidth: 1 },
            [`&:hover:not(.${outlinedInputClasses.focused}):not(.${outlinedInputClasses.error}):not(.${outlinedInputClasses.disabled}) .${outlinedInputClasses.notchedOutline}`]:
              { borderColor: palette.line },
            [`&.${outlinedInputClasses.focused} .${outlinedInputClasses.notchedOutline}`]: {
              borderColor: palette.accent,
              borderWidth: 1.4,
            },
            [`&.${outlinedInputClasses.error} .${outlinedInputClasses.notchedOutline}`]: {
              borderColor: palette.error,
            },
          },
          input: { paddingTop: 16, paddingBottom: 16 },
          multiline: { paddingTop: 16, paddingBottom: 16, paddingLeft: 14, paddingRight: 14 },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: palette.ink, color: '#ffffff', fontSize: rem(14) },
        },
      },
      MuiDivider: {
        styleOverrides: {
          root: { borderColor: palette.line },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 16 },
        },
      },
    },
  });
}
