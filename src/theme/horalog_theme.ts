import type { ThemeDefinition } from 'vuetify';
import { SCHEME_COLORS } from './scheme_colors';

const light: ThemeDefinition = {
  dark: false,
  // Computed from the seed at build time (scripts/theme_colors.mjs), not in the browser.
  colors: { ...SCHEME_COLORS },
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
