import { existsSync } from 'node:fs';

import { WEB_DIR } from './fixtures';

// The journeys run against the static web build; `npm test` builds it first.
export default function globalSetup() {
  if (!existsSync(`${WEB_DIR}/index.html`)) {
    throw new Error('The web build is missing: run `npm run build:web` first.');
  }
}
