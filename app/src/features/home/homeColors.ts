import { argbToHex, SEED_COLOR } from 'tolvana-core/ui';

/** The home screen's fixed colours, next to the light theme's. */
export const homeColors = {
  dark: argbToHex(0xff0f172a),
  onDark: argbToHex(0xffffffff),
  blue: argbToHex(SEED_COLOR),
  muted: argbToHex(0xff94a3b8),
  subdued: argbToHex(0xff64748b),
  border: argbToHex(0xffcbd5e1),
  red: argbToHex(0xffe53935),
} as const;
