// The Material Design 3 colour roles of the tonal-spot scheme of a seed colour. Run at
// build time (scripts/theme_colors.mjs) and by the tests, never shipped: the app gets
// the computed colours, not the colour library.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/** Role → #rrggbb, from an opaque ARGB seed. */
export function colorsFromSeed(seed: number): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const roles = {
    primary: scheme.primary,
    'on-primary': scheme.onPrimary,
    'primary-container': scheme.primaryContainer,
    'on-primary-container': scheme.onPrimaryContainer,
    secondary: scheme.secondary,
    'on-secondary': scheme.onSecondary,
    'secondary-container': scheme.secondaryContainer,
    'on-secondary-container': scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    'on-tertiary': scheme.onTertiary,
    'tertiary-container': scheme.tertiaryContainer,
    'on-tertiary-container': scheme.onTertiaryContainer,
    error: scheme.error,
    'on-error': scheme.onError,
    background: scheme.background,
    'on-background': scheme.onBackground,
    surface: scheme.surface,
    'on-surface': scheme.onSurface,
    'surface-variant': scheme.surfaceVariant,
    'on-surface-variant': scheme.onSurfaceVariant,
    'surface-container-lowest': scheme.surfaceContainerLowest,
    'surface-container-low': scheme.surfaceContainerLow,
    'surface-container': scheme.surfaceContainer,
    'surface-container-high': scheme.surfaceContainerHigh,
    'surface-container-highest': scheme.surfaceContainerHighest,
    outline: scheme.outline,
    'outline-variant': scheme.outlineVariant,
    'inverse-surface': scheme.inverseSurface,
    'inverse-on-surface': scheme.inverseOnSurface,
    // Vuetify's own name for the text on a role, used by its bg-inverse-surface class.
    'on-inverse-surface': scheme.inverseOnSurface,
    'inverse-primary': scheme.inversePrimary,
  };
  return Object.fromEntries(Object.entries(roles).map(([role, argb]) => [role, hexFromArgb(argb)]));
}

/** The app's seed colour: an opaque blue. */
export const SEED = 0xff1565c0;
