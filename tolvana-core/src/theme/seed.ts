import type { Argb } from './color';

// Plain values with no React Native behind them, so the web build's tooling reads them too.

/** The brand colour the app's colour scheme is generated from. */
export const SEED_COLOR: Argb = 0xff208aef;

/** The background of every page. */
export const PAGE_BACKGROUND: Argb = 0xfff6f8fb;
