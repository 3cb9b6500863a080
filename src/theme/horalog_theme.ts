import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { ThemeDefinition } from 'vuetify';

const SEED = 0xff1565c0;

/** Material Design 3 roles the screens use, from the tonal-spot scheme of the seed. */
function colorsFromSeed(seed: number): Record<string, string> {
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

const light: ThemeDefinition = {
  dark: false,
  colors: colorsFromSeed(SEED),
};

/** The one light theme of the app. */
export const HoralogTheme = {
  light,
  /**
   * App bar in primaryContainer, flat cards tinted with surfaceContainerHighest, focused fields
   * outlined in primary; the inverse roles of snack bars and tooltips are in horalog.css.
   */
  defaults: {
    VAppBar: { color: 'primary-container', flat: true },
    VTextField: { color: 'primary' },
    VTextarea: { color: 'primary' },
    VSelect: { color: 'primary' },
    VAutocomplete: { color: 'primary' },
    VCombobox: { color: 'primary' },
    VSnackbar: { VBtn: { variant: 'text', color: 'inverse-primary' } },
    VCard: {
      flat: true,
      color: 'rgba(var(--v-theme-surface-container-highest), 0.45)',
    },
    VNavigationDrawer: { color: 'surface' },
  },
  vuetify: { defaultTheme: 'light', themes: { light } },
} as const;
