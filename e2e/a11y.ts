import { AxeBuilder } from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';

// What the screen-reader journeys share: the rules axe runs, the glyphs that must not reach
// an accessible name, and the readers of violations, headings and the accessibility tree.

export const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// Icon fonts draw their glyphs as private-use characters, which a screen reader spells out.
export const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;
/**
 * Waits until nothing on the page moves: no element's style changes for ten frames running.
 * That is longer than the gap between the entrances of a list's items, so a list whose
 * later items have yet to start is not taken for a settled one.
 */
export async function stillScreen(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quietFrames = 0;
        const changes = new MutationObserver(() => (quietFrames = 0));
        changes.observe(document.body, {
          subtree: true,
          attributes: true,
          attributeFilter: ['style'],
        });
        const frame = () => {
          quietFrames += 1;
          if (quietFrames < 10) requestAnimationFrame(frame);
          else {
            changes.disconnect();
            resolve();
          }
        };
        requestAnimationFrame(frame);
      }),
  );
}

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
  await stillScreen(page);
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

export interface TreeNode {
  role: string;
  name: string;
  /** Where a control lies across the screen; none when it is not laid out. */
  box?: { left: number; right: number };
  /** Inside a row that scrolls sideways, which can bring it onto the screen. */
  inSidewaysScroll?: boolean;
}

/** The accessibility tree Chromium exposes, with the place of each node of `controlRoles`. */
export async function accessibilityTree(
  cdp: CDPSession,
  controlRoles: ReadonlySet<string>,
): Promise<TreeNode[]> {
  await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const shown: TreeNode[] = [];
  for (const node of nodes) {
    if (node.ignored) continue;
    const role = String(node.role?.value ?? '');
    const name = String(node.name?.value ?? '');
    const entry: TreeNode = { role, name };
    if (controlRoles.has(role) && node.backendDOMNodeId !== undefined) {
      try {
        const { model } = await cdp.send('DOM.getBoxModel', {
          backendNodeId: node.backendDOMNodeId,
        });
        const xs = model.border.filter((_, i) => i % 2 === 0);
        entry.box = { left: Math.min(...xs), right: Math.max(...xs) };
        const { object } = await cdp.send('DOM.resolveNode', {
          backendNodeId: node.backendDOMNodeId,
        });
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId,
          returnByValue: true,
          functionDeclaration: `function () {
            for (let el = this.parentElement; el !== null; el = el.parentElement) {
              const overflow = getComputedStyle(el).overflowX;
              if ((overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth) return true;
            }
            return false;
          }`,
        });
        entry.inSidewaysScroll = result.value as boolean;
      } catch {
        // No box: not laid out.
      }
    }
    shown.push(entry);
  }
  return shown;
}

const described = (node: TreeNode) => `${node.role} "${node.name}"`;

/** Names and texts of the tree that carry an icon's glyph. */
export function glyphsIn(tree: readonly TreeNode[]): string[] {
  return tree.filter((node) => GLYPH.test(node.name)).map(described);
}

/** Controls that lie wholly beside a screen of `width`, where nobody can see them. */
export function besideTheScreen(tree: readonly TreeNode[], width: number): string[] {
  return tree
    .filter(
      (node) =>
        node.box !== undefined &&
        !node.inSidewaysScroll &&
        (node.box.right <= 0 || node.box.left >= width),
    )
    .map(described);
}
