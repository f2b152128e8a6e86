import { argbToHex, SEED_COLOR } from 'tolvana-core/ui';

/** The app's fixed colours, next to the light theme's; one name for each colour. */
export const palette = {
  ink: '#0f172a',
  slate: '#1e293b',
  prose: '#334155',
  muted: '#64748b',
  // Lighter than muted: captions, counts and struck prices.
  faint: '#94a3b8',
  border: '#cbd5e1',
  grey: '#9e9e9e',
  red: '#e53935',
  badgeRed: '#dc2626',
  green: '#16a34a',
  amber: '#d97706',
  searchAmber: '#f59e0b',
  starAmber: '#ffc107',
  starEmpty: '#d0d4da',
  white: '#ffffff',
  black: '#000000',
  // Follows the theme's seed rather than repeating it.
  brandBlue: argbToHex(SEED_COLOR),
} as const;
