import type { ThemeDefinition } from 'vuetify';

const light: ThemeDefinition = {
  dark: false,
  colors: {
    primary: '#1565C0',
    secondary: '#545F71',
    success: '#2E7D32',
    error: '#C62828',
    surface: '#F9F9FF',
    background: '#F9F9FF',
  },
};

export const HoralogTheme = {
  light,
  vuetify: { defaultTheme: 'light', themes: { light } },
} as const;
