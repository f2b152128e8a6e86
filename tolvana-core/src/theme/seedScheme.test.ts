import { SEED_COLOR } from './seed';
import { SEED_SCHEME } from './seedScheme';
import { schemeFromSeed } from './tonalScheme';

// The app ships these colours instead of running the algorithm; after a change of the
// seed or of the colour utilities, rewrite them with writeSeedScheme.ts.
test('the shipped scheme is the tonal-palette algorithm output for the seed', () => {
  expect(SEED_SCHEME).toEqual(schemeFromSeed(SEED_COLOR));
});
