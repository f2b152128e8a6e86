import type { Argb } from './color';

/** The brand colour the app's colour scheme is generated from. */
export const SEED_COLOR: Argb = 0xff208aef;
