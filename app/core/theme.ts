export const theme = {
  brand: '#1B5E20',
  brandSoft: '#E8F5E9',
  accent: '#C62828',
  // Pale red behind refusals; accent text on it has a contrast of 5.0.
  accentSoft: '#FDECEA',
  bg: '#FFFFFF',
  card: '#FFFFFF',
  ink: '#212121',
  // 4.7 contrast on brandSoft and 5.3 on white: secondary text reads on both (WCAG AA asks 4.5).
  muted: '#6B6B6B',
  line: '#E0E0E0',
  // #9E9E9E gave the tab labels a contrast of 2.7 on white; this is 4.6 (WCAG AA asks 4.5).
  nav: '#757575',
  radii: { sm: 8, md: 12, lg: 16, pill: 999 },
} as const;

export type Theme = typeof theme;
