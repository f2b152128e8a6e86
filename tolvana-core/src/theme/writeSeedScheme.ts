// Writes seedScheme.ts from the tonal-palette algorithm: npx tsx tolvana-core/src/theme/writeSeedScheme.ts
import fs from 'node:fs';
import path from 'node:path';

import { SEED_COLOR } from './seed';
import { SCHEME_ROLES } from './color';
import { schemeFromSeed } from './tonalScheme';

const scheme = schemeFromSeed(SEED_COLOR);
/**
 * Padding to eight digits keeps the alpha byte visible even when it is below 0x10; an opaque
 * colour already fills them, as in 0xff208aef.
 */
const hex = (argb: number) => `0x${argb.toString(16).padStart(8, '0')}`;
const lines = SCHEME_ROLES.map((role) => `  ${role}: ${hex(scheme[role])},`);
const source = `import type { ArgbScheme } from './color';

/**
 * The light tonal-spot scheme of SEED_COLOR, as schemeFromSeed (tonalScheme.ts) computes
 * it; written by writeSeedScheme.ts, and seedScheme.test.ts checks that the two agree.
 */
export const SEED_SCHEME: ArgbScheme = Object.freeze({
${lines.join('\n')}
});
`;
// Resolving against __dirname puts the result beside this script whatever the working directory,
// replacing any existing seedScheme.ts.
fs.writeFileSync(path.join(__dirname, 'seedScheme.ts'), source);
