import { createTheme } from '@mui/material/styles';
import type { Theme, ThemeOptions } from '@mui/material/styles';
import type { KalmoraColors } from './color_scheme';
import { rem } from './rem';
import { FONT_FAMILY } from './typography';

declare const __KALMORA_COLORS__: KalmoraColors;

const colors = __KALMORA_COLORS__;

// Every control the keyboard reaches shows where the focus is, not only the ripple.
const focusRing = { outline: `2px solid ${colors.primary}`, outlineOffset: 2 } as const;

// Installed to the home screen, the page reaches under the status bar, the notch and the home bar
// (viewport-fit=cover); bars and messages keep their controls inside the safe area.
const SHORT_SCREEN = '@media (max-height: 480px)';
/** Windows high contrast and the like: the browser paints with the system's few colours. */
export const FORCED_COLORS = '@media (forced-colors: active)';
const safeSides = {
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
} as const;

const themeOptions = {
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
  // Every size in rem on the browser's 16 px, so the phone's text size and the browser's zoom reach
  // all text. A word longer than its line (a long Danish compound at a large text size on a narrow
  // phone) breaks rather than being cut or pushing the page sideways.
  typography: {
    fontFamily: FONT_FAMILY,
    htmlFontSize: 16,
    fontSize: 14,
    allVariants: { overflowWrap: 'anywhere' },
    h1: { fontSize: rem(96), lineHeight: 1.167 },
    h2: { fontSize: rem(60), lineHeight: 1.2 },
    h3: { fontSize: rem(48), lineHeight: 1.167 },
    h4: { fontSize: rem(34), lineHeight: 1.235 },
    h5: { fontSize: rem(24), lineHeight: 1.334 },
    h6: { fontSize: rem(20), lineHeight: 1.6 },
    subtitle1: { fontSize: rem(16), lineHeight: 1.75 },
    subtitle2: { fontSize: rem(14), lineHeight: 1.57 },
    body1: { fontSize: rem(16), lineHeight: 1.5 },
    body2: { fontSize: rem(14), lineHeight: 1.43 },
    button: {
      fontSize: rem(14),
      lineHeight: 1.75,
      textTransform: 'none',
      fontWeight: 600,
    },
    caption: { fontSize: rem(12), lineHeight: 1.66 },
    overline: { fontSize: rem(12), lineHeight: 2.66 },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        ':focus-visible': focusRing,
        // Headings take the focus when their page opens; they are places to read, not controls.
        '[tabindex="-1"]:focus': { outline: 'none' },
        // A phone set to reduce motion: the views' own fades and slides end where they start. Endless
        // animations (a spinner) are no decoration and keep turning; the puzzles' timing is not CSS.
        '@media (prefers-reduced-motion: reduce)': {
          '*, *::before, *::after': {
            transitionDuration: '0s !important',
            transitionDelay: '0s !important',
            scrollBehavior: 'auto !important',
          },
        },
        // Forced colours keep an icon's own fixed colour (light grey on a white system background);
        // an icon takes the system colour of the text it stands with instead.
        [FORCED_COLORS]: { '.MuiSvgIcon-root': { color: 'inherit !important' } },
        // A field reached by the keyboard is scrolled clear of a page's sticky title bar (with room for its
        // label), which grows with the text size, and of the home bar.
        html: {
          scrollPaddingTop: 'calc(5rem + env(safe-area-inset-top))',
          scrollPaddingBottom: 'env(safe-area-inset-bottom)',
          [SHORT_SCREEN]: { scrollPaddingTop: 'calc(4rem + env(safe-area-inset-top))' },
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
        // Forced colours drop the fill: the edge keeps a filled button a button.
        contained: { [FORCED_COLORS]: { border: '1px solid ButtonText' } },
        // A button's icon grows with its label.
        startIcon: {
          '& > *:nth-of-type(1)': { fontSize: rem(20) },
          // The kit keeps an icon's line box with a zero-width space before it; its empty alternative
          // text keeps that character out of the button's name, which voice control must match.
          '&::before': { content: '"\\200b" / ""' },
        },
        endIcon: { '& > *:nth-of-type(1)': { fontSize: rem(20) } },
      },
    },
    // Every control a finger taps is at least 44 px tall; labels wrap rather than being cut.
    MuiInputBase: {
      styleOverrides: { root: { minHeight: 44 } },
    },
    MuiChip: {
      styleOverrides: {
        root: { height: 'auto', minHeight: 44, borderRadius: 22 },
        label: { whiteSpace: 'normal', overflowWrap: 'anywhere', paddingTop: 6, paddingBottom: 6 },
      },
    },
    MuiToggleButton: {
      // Where icon and label do not fit side by side, the label goes under the icon.
      styleOverrides: { root: { flexWrap: 'wrap' } },
    },
    MuiCheckbox: {
      styleOverrides: { root: { padding: 10 } },
    },
    MuiRadio: {
      styleOverrides: { root: { padding: 10 } },
    },
    MuiSlider: {
      // The visible thumb stays small; the area around it that takes a finger is 44 px.
      styleOverrides: {
        root: { paddingTop: 20, paddingBottom: 20 },
        thumb: { '&::after': { width: 44, height: 44 } },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: {
          borderRadius: 24,
          backgroundImage: 'none',
          // At a large text size a dialog on a phone gives most of its margin to the text.
          '--_dialogMargin': 'clamp(8px, calc(64px - 2rem), 32px)',
        },
      },
    },
    MuiDialogContent: {
      // A long text that the keyboard reaches to scroll (app/DialogContent): its ring inside the dialog.
      styleOverrides: { root: { '&:focus-visible': { outlineOffset: -2 } } },
    },
  },
} satisfies ThemeOptions;

export const kalmoraTheme = createTheme(themeOptions);

let still: Theme | null = null;

/**
 * The theme for a phone set to reduce motion: dialogs, menus, messages, collapsing sections and the
 * tabs' indicator change at once, and no ripple spreads under a finger. What times a puzzle (the
 * lighthouse's lamp and horn) is the stage controller's and does not pass through here. Made when first
 * asked for: a theme takes a while to build, and most phones never ask.
 */
export function stillTheme(): Theme {
  still ??= createTheme(themeOptions, {
    transitions: {
      create: () => 'none',
      getAutoHeightDuration: () => 0,
      duration: {
        shortest: 0,
        shorter: 0,
        short: 0,
        standard: 0,
        complex: 0,
        enteringScreen: 0,
        leavingScreen: 0,
      },
    },
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: true } },
    },
  });
  return still;
}

/**
 * A state that colour alone shows (a chosen item, a lit lamp, the signal being played): under forced
 * colours it is drawn in the system's selection colours, which the browser leaves as they are.
 */
export const forcedSelectedSx = {
  [FORCED_COLORS]: {
    forcedColorAdjust: 'none',
    bgcolor: 'Highlight',
    color: 'HighlightText',
    borderColor: 'Highlight',
  },
} as const;

/** The tonal button of Material 3: a filled button in the secondary container colour. */
/** A column of centred content: the pages that say a case cannot be played. */
export const centredColumnSx = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  gap: 2,
} as const;

export const tonalButtonSx = {
  bgcolor: colors.secondaryContainer,
  color: colors.onSecondaryContainer,
  '&:hover': { bgcolor: colors.primaryContainer },
} as const;

export { colors as kalmoraPalette };
