import { test as base } from '@playwright/test';

// Every journey starts from the development store server that the global setup started.
export const test = base.extend({
  // Playwright reads fixture dependencies from the destructuring pattern, even an empty one.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set; run through playwright.config.ts');
    await use(url);
  },
});

export { expect } from '@playwright/test';
