/** The app's fixed colours, as CSS colour strings. */
export const palette = {
  accent: '#1f4e79',
  secondary: '#0e6b6b',
  page: '#f5f7fb',
  ink: '#14213d',
  muted: '#54607a',
  line: '#e1e7f0',
  card: '#ffffff',
  error: '#b3261e',
  good: '#2e7d56',
  badgeFill: '#fff4e0',
  badgeBorder: '#f0c98a',
  badgeText: '#b26a00',
} as const;

/** Seed of the generated Material 3 scheme (the accent). */
export const seedArgb = 0xff1f4e79;
