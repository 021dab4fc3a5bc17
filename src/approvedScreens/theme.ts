import { alpha, createTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/**
 * The farm palette. Screens take their colours from here rather than
 * repeating hex values, so a shade changes in one place.
 */
export const farmColors = {
  deepGreen: '#104F38',
  accentGreen: '#176B4A',
  paleGreen: '#EAF5EE',
  ink: '#1D2923',
  muted: '#66736B',
  /** Muted text on the pale tints (unread cards, counters), where the plain muted grey falls short of 4.5:1. */
  mutedOnTint: '#5F6B64',
  cardBorder: '#E4EAE6',
  pageBackground: '#F7FAF7',
  /** The sign-in, dashboard, onboarding and workspace pages sit on this slightly cooler white. */
  screenBackground: '#F7F9F7',
  errorRed: '#B91C1C',
  /** Material card and input outline, a neutral grey next to the green-tinted card border. */
  neutralBorder: '#E5E7EB',
  white: '#FFFFFF',
} as const;

declare module '@mui/material/styles' {
  interface TypographyVariants {
    labelMedium: CSSProperties;
  }
  interface TypographyVariantsOptions {
    labelMedium?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    labelMedium: true;
  }
}

const fontFamily =
  'Roboto, "Segoe UI", system-ui, -apple-system, "Noto Sans", "Helvetica Neue", Arial, sans-serif';

/*
 * Material 3 names map onto MUI variants as: headline medium → h5, title
 * large → h6, title medium → subtitle1, title small → subtitle2, body large →
 * body1, body medium → body2, body small → caption, label large → button,
 * label medium → labelMedium.
 */
export const farmTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: farmColors.deepGreen, contrastText: farmColors.white },
    secondary: { main: farmColors.accentGreen, contrastText: farmColors.white },
    error: { main: '#DC2626' },
    background: { default: farmColors.pageBackground, paper: farmColors.white },
    text: { primary: farmColors.ink, secondary: farmColors.muted },
    divider: farmColors.cardBorder,
  },
  shape: { borderRadius: 12 },
  transitions: { duration: { standard: 200 } },
  typography: {
    fontFamily,
    h5: { fontSize: 20, fontWeight: 700, letterSpacing: -0.3, color: farmColors.ink },
    h6: { fontSize: 18, fontWeight: 700, letterSpacing: -0.2, color: farmColors.ink },
    subtitle1: { fontSize: 16, fontWeight: 600, letterSpacing: -0.1, color: farmColors.ink },
    subtitle2: { fontSize: 14, fontWeight: 600, color: farmColors.ink },
    body1: { fontSize: 15, fontWeight: 400, color: farmColors.ink },
    body2: { fontSize: 14, fontWeight: 400, color: farmColors.ink },
    button: { fontSize: 14, fontWeight: 600, textTransform: 'none' },
    caption: { fontSize: 12, fontWeight: 400, color: farmColors.muted },
    labelMedium: { fontFamily, fontSize: 12, fontWeight: 500, color: farmColors.muted },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: { body: { backgroundColor: farmColors.pageBackground } },
    },
    MuiTypography: {
      defaultProps: { variantMapping: { labelMedium: 'span' } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'primary' },
      styleOverrides: {
        root: { backgroundColor: farmColors.deepGreen, color: farmColors.white, boxShadow: 'none' },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: farmColors.white,
          borderRadius: 14,
          border: `1px solid ${farmColors.neutralBorder}`,
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { minHeight: 48, borderRadius: 12, fontSize: 15, fontWeight: 600, textTransform: 'none' },
        contained: {
          backgroundColor: farmColors.deepGreen,
          color: farmColors.white,
          '&:hover': { backgroundColor: farmColors.accentGreen },
        },
        outlined: {
          color: farmColors.deepGreen,
          borderColor: farmColors.neutralBorder,
          '&:hover': {
            borderColor: farmColors.deepGreen,
            backgroundColor: alpha(farmColors.deepGreen, 0.04),
          },
        },
      },
    },
    MuiTextField: {
      defaultProps: { variant: 'outlined', margin: 'none' },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          color: '#4B5563',
          fontSize: 14,
          fontWeight: 500,
          '&.Mui-focused': { color: farmColors.deepGreen },
          '&.Mui-error': { color: '#DC2626' },
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: farmColors.white,
          borderRadius: 12,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: farmColors.neutralBorder, borderWidth: 1 },
          '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: farmColors.neutralBorder,
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: farmColors.deepGreen,
            borderWidth: 1.6,
          },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: '#DC2626', borderWidth: 1 },
        },
        input: {
          padding: '14px 16px',
          '&::placeholder': { color: '#9CA3AF', fontSize: 14, fontWeight: 400, opacity: 1 },
        },
      },
    },
  },
});
