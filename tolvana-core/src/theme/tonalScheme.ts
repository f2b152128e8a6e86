import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { SCHEME_ROLES, type Argb, type ArgbScheme, type SchemeRole } from './color';

/**
 * The light scheme the Material tonal-palette algorithm (tonal spot) derives from a seed
 * colour. The app ships its output for the brand seed (seedScheme.ts), so the algorithm
 * itself stays out of the bundle; seedScheme.test.ts holds the two equal.
 */
export function schemeFromSeed(seed: Argb): ArgbScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const roles = {} as Record<SchemeRole, Argb>;
  for (const role of SCHEME_ROLES) roles[role] = scheme[role];
  return roles;
}
