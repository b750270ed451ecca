import { createTheme } from '@mui/material/styles';
import type { KalmoraColors } from './color_scheme';

declare const __KALMORA_COLORS__: KalmoraColors;

const colors = __KALMORA_COLORS__;

// Every control the keyboard reaches shows where the focus is, not only the ripple.
const focusRing = { outline: `2px solid ${colors.primary}`, outlineOffset: 2 } as const;

// Installed to the home screen, the page reaches under the status bar, the notch and the home bar
// (viewport-fit=cover); bars and messages keep their controls inside the safe area.
const SHORT_SCREEN = '@media (max-height: 480px)';
const safeSides = {
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
} as const;

export const kalmoraTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: {
      main: colors.primary,
      contrastText: colors.onPrimary,
    },
    secondary: {
      main: colors.secondary,
      contrastText: colors.onSecondary,
    },
    error: { main: colors.error, contrastText: colors.onError },
    background: { default: colors.background, paper: colors.surface },
    text: { primary: colors.onSurface, secondary: colors.onSurfaceVariant },
    divider: colors.outlineVariant,
  },
  shape: { borderRadius: 12 },
  transitions: {
    duration: { standard: 200 },
  },
  typography: {
    fontFamily: '"Roboto", "Noto Sans", "Segoe UI", system-ui, -apple-system, sans-serif',
    button: { textTransform: 'none', fontWeight: 600 },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        ':focus-visible': focusRing,
        // Headings take the focus when their page opens; they are places to read, not controls.
        '[tabindex="-1"]:focus': { outline: 'none' },
        // A field reached by the keyboard is scrolled clear of a page's sticky title bar (with room for its
        // label) and of the home bar.
        html: {
          scrollPaddingTop: 'calc(80px + env(safe-area-inset-top))',
          scrollPaddingBottom: 'env(safe-area-inset-bottom)',
          [SHORT_SCREEN]: { scrollPaddingTop: 'calc(64px + env(safe-area-inset-top))' },
        },
      },
    },
    MuiAppBar: {
      styleOverrides: { root: { paddingTop: 'env(safe-area-inset-top)', ...safeSides } },
    },
    MuiToolbar: {
      // In landscape, or with the on-screen keyboard open, the title bar leaves room for the page.
      styleOverrides: { root: { [SHORT_SCREEN]: { minHeight: 48 } } },
    },
    MuiSnackbar: {
      styleOverrides: {
        root: {
          marginBottom: 'env(safe-area-inset-bottom)',
          marginLeft: 'env(safe-area-inset-left)',
          marginRight: 'env(safe-area-inset-right)',
        },
      },
    },
    MuiButtonBase: {
      styleOverrides: { root: { '&.Mui-focusVisible, &:focus-visible': focusRing } },
    },
    MuiMenuItem: {
      // Inside the menu, whose edges would cut a ring drawn outside the item.
      styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } },
    },
    MuiIconButton: {
      // The touch target of an icon button is at least 48 × 48, whatever its icon; small ones
      // are left to sit inside other controls (a text field's adornment).
      styleOverrides: {
        root: ({ ownerState }) =>
          ownerState.size === 'small' ? {} : { minWidth: 48, minHeight: 48 },
      },
    },
    MuiButton: {
      styleOverrides: {
        root: { borderRadius: 999, minHeight: 48 },
        // The kit keeps an icon's line box with a zero-width space before it; its empty alternative
        // text keeps that character out of the button's name, which voice control must match.
        startIcon: { '&::before': { content: '"\\200b" / ""' } },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { borderRadius: 24, backgroundImage: 'none' } },
    },
    MuiDialogContent: {
      // A long text that the keyboard reaches to scroll (app/DialogContent): its ring inside the dialog.
      styleOverrides: { root: { '&:focus-visible': { outlineOffset: -2 } } },
    },
  },
});

/** The tonal button of Material 3: a filled button in the secondary container colour. */
export const tonalButtonSx = {
  bgcolor: colors.secondaryContainer,
  color: colors.onSecondaryContainer,
  '&:hover': { bgcolor: colors.primaryContainer },
} as const;

export { colors as kalmoraPalette };
