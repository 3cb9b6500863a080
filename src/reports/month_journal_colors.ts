/** The month journal's colours. */
export const COLORS = {
  accent: '#1565C0',
  teal: '#00897B',
  deepOrange: '#D84315',
  darkGrey: '#424242',
  midGrey: '#616161',
  rule: '#B0BEC5',
  headerRow: '#E3F2FD',
  sickRow: '#FFEBEE',
  vacationRow: '#E0F2F1',
  reductionRow: '#F3E5F5',
  freeRow: '#F5F5F5',
} as const;
