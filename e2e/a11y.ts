import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// What the screen-reader journeys share: the rules axe runs, the glyphs that must not reach
// an accessible name, and the readers of violations and headings.

export const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// Icon fonts draw their glyphs as private-use characters, which a screen reader spells out.
export const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;
/**
 * axe's WCAG A and AA violations, one line per rule with the number of elements; `only`
 * limits the check to a part of the page, `exclude` leaves a part out.
 */
export async function violations(
  page: Page,
  screen: string,
  { only, exclude }: { only?: string; exclude?: string } = {},
): Promise<string[]> {
  // Entrances and sheets settle first, so axe sees the screen as the shopper does.
  await page.waitForTimeout(700);
  let axe = new AxeBuilder({ page }).withTags(WCAG_A_AA);
  if (only !== undefined) axe = axe.include(only);
  if (exclude !== undefined) axe = axe.exclude(exclude);
  const result = await axe.analyze();
  const found = result.violations.map(
    (rule) =>
      `${rule.id} ×${rule.nodes.length}: ${rule.nodes
        .slice(0, 3)
        .map((node) => node.html.slice(0, 120))
        .join(' | ')}`,
  );
  const count = result.violations.reduce((sum, rule) => sum + rule.nodes.length, 0);
  console.log(`axe ${screen}: ${count} ${found.map((line) => line.split(':')[0]).join(', ')}`);
  return found;
}

/** The headings a screen reader lists, in the page's order, with their levels. */
export async function headings(page: Page): Promise<string[]> {
  const found = await page.getByRole('heading').all();
  return Promise.all(
    found.map((one) =>
      one.evaluate((element) => {
        const level = element.getAttribute('aria-level') ?? element.tagName.slice(1);
        return `h${level} ${element.textContent?.trim() ?? ''}`;
      }),
    ),
  );
}
