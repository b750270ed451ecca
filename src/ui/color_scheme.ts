/*
 * Builds the app's dark palette as CSS hex strings from ARGB integers. One seed colour generates a
 * Material scheme, and each role is resolved against it, except primary, surface and background,
 * which are fixed constants. Changing one of those three therefore leaves the generated roles,
 * such as `onPrimary` and `onSurface`, as they were.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

export const SEED_COLOR = 0xffd6a34a;
export const PRIMARY_COLOR = 0xffd6a34a;
export const SURFACE_COLOR = 0xff14211e;
export const PAGE_BACKGROUND = 0xff07100e;

export interface KalmoraColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
  background: string;
}

export function argbToCss(argb: number): string {
  // The shift by zero makes the number unsigned, since bitwise arithmetic can leave an opaque ARGB
  // value negative. The alpha byte is dropped: 0xff14211e gives #14211e.
  return hexFromArgb(argb >>> 0);
}

/** The dark Material 3 scheme from the seed, with the fixed primary and surface laid over it. */
export function kalmoraColors(): KalmoraColors {
  // `true` asks for the dark variant, and 0 is the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), true, 0);
  const role = (color: { getArgb(s: SchemeTonalSpot): number }) =>
    hexFromArgb(color.getArgb(scheme));
  const c = MaterialDynamicColors;
  return {
    primary: argbToCss(PRIMARY_COLOR),
    onPrimary: role(c.onPrimary),
    primaryContainer: role(c.primaryContainer),
    onPrimaryContainer: role(c.onPrimaryContainer),
    secondary: role(c.secondary),
    onSecondary: role(c.onSecondary),
    secondaryContainer: role(c.secondaryContainer),
    onSecondaryContainer: role(c.onSecondaryContainer),
    tertiary: role(c.tertiary),
    error: role(c.error),
    onError: role(c.onError),
    surface: argbToCss(SURFACE_COLOR),
    onSurface: role(c.onSurface),
    onSurfaceVariant: role(c.onSurfaceVariant),
    surfaceContainer: role(c.surfaceContainer),
    surfaceContainerHigh: role(c.surfaceContainerHigh),
    outline: role(c.outline),
    outlineVariant: role(c.outlineVariant),
    background: argbToCss(PAGE_BACKGROUND),
  };
}
