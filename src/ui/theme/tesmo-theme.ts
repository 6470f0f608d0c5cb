import './tesmo-fonts';
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { TesmoColors } from './tesmo-colors';

// The text styles the pages name, after the toolkit's text theme of the original design.
declare module '@mui/material/styles' {
  interface TypographyVariants {
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
    displaySmall: CSSProperties;
    headlineMedium: CSSProperties;
    titleMedium: CSSProperties;
    titleLarge: CSSProperties;
    toolbarTitle: CSSProperties;
  }
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties;
    displayMedium?: CSSProperties;
    displaySmall?: CSSProperties;
    headlineMedium?: CSSProperties;
    titleMedium?: CSSProperties;
    titleLarge?: CSSProperties;
    toolbarTitle?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineMedium: true;
    titleMedium: true;
    titleLarge: true;
    toolbarTitle: true;
  }
}

const { blue, red, grey, lightGrey } = TesmoColors;
/** The title bar's own blue, darker than any swatch. */
const titleBarColor = '#003C88';
const fontFamily = '"Montserrat", sans-serif';
/**
 * Blue text and blue buttons with white text use this shade: the primary blue itself reaches only 3.3:1
 * against white, short of the 4.5:1 that small text needs to stay readable.
 */
const readableBlue = blue[600];
/**
 * The unselected tabs of a bottom bar: grey shade 300 reaches only 2.6:1 on the bar's light grey, so its
 * labels take the lightest grey towards shade 500 that keeps small text readable (4.5:1).
 */
const unselectedTabColor = '#606F7B';

function style(fontSize: number, fontWeight: number, color: string = grey[900]) {
  return { fontFamily, fontSize, fontWeight, color, lineHeight: 1.3 };
}

/** The application's theme. */
export const TesmoTheme = {
  /** The theme, built anew at each call. */
  get defaultTheme(): Theme {
    return buildTheme();
  },
};

function buildTheme(): Theme {
  return createTheme({
    palette: {
      primary: { main: blue[500], light: blue[300], dark: readableBlue, contrastText: '#FFFFFF' },
      error: { main: red[500] },
      success: { main: TesmoColors.green[500], contrastText: '#FFFFFF' },
      background: { default: lightGrey[50], paper: '#FFFFFF' },
      text: { primary: grey[900] },
      divider: grey[300],
    },
    typography: {
      fontFamily,
      body1: style(16, 400),
      body2: style(14, 400),
      displayLarge: style(35, 700),
      displayMedium: style(20, 700),
      displaySmall: style(18, 700),
      headlineMedium: style(12, 400),
      titleMedium: style(16, 400),
      titleLarge: style(20, 500),
      // The text of the title bar.
      toolbarTitle: style(20, 700, lightGrey[50]),
      button: { fontFamily, fontWeight: 500, textTransform: 'none' },
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'p',
            displayMedium: 'p',
            displaySmall: 'p',
            headlineMedium: 'p',
            titleMedium: 'p',
            titleLarge: 'p',
            toolbarTitle: 'p',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: { root: { backgroundColor: titleBarColor, color: lightGrey[50] } },
      },
      MuiToolbar: {
        styleOverrides: { root: { paddingLeft: 0, paddingRight: 0 } },
      },
      MuiButton: {
        styleOverrides: {
          text: ({ ownerState }) => (ownerState.color === 'primary' ? { color: readableBlue } : {}),
          contained: ({ ownerState }) =>
            ownerState.color === 'primary' ? { backgroundColor: readableBlue } : {},
        },
      },
      MuiFab: {
        styleOverrides: { primary: { backgroundColor: blue[500] } },
      },
      MuiToggleButton: {
        styleOverrides: { root: { borderRadius: 5 } },
      },
      MuiToggleButtonGroup: {
        styleOverrides: { grouped: { borderRadius: 5 } },
      },
      MuiTextField: {
        defaultProps: { variant: 'standard' },
      },
      // The label of a focused field is small blue text.
      MuiFormLabel: {
        styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: readableBlue } } },
      },
      MuiInput: {
        styleOverrides: {
          root: {
            borderTopLeftRadius: 4,
            borderTopRightRadius: 4,
            '&.Mui-error::after, &.Mui-error.Mui-focused::after': {
              borderBottom: `1px solid ${red[500]}`,
            },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: {
            '&.Mui-error': {
              display: '-webkit-box',
              WebkitLineClamp: 5,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            },
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: grey[300] } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: lightGrey[200] } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: unselectedTabColor, '&.Mui-selected': { color: grey[800] } },
        },
      },
    },
  });
}
