export const theme = {
  brand: '#1B5E20',
  brandSoft: '#E8F5E9',
  accent: '#C62828',
  bg: '#FFFFFF',
  card: '#FFFFFF',
  ink: '#212121',
  muted: '#757575',
  line: '#E0E0E0',
  nav: '#9E9E9E',
  radii: { sm: 8, md: 12, lg: 16, pill: 999 },
} as const;

export type Theme = typeof theme;
