import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { contrastRatio, over, requiredRatio, type Rgb } from '../app/src/ui/contrast';

// Text contrast as a reader meets it: axe's colour-contrast rule, and for every text axe
// leaves undecided (a layer drawn over the screen, a translucent background) the ratio
// measured here, from the text's own colour and the pixels drawn behind it.

/** Glyphs of the icon font, which are not text. */
const ICON_GLYPHS = new Set(['nonBmp']);

interface TextLook {
  color: { rgb: Rgb; alpha: number };
  fontSize: number;
  fontWeight: number;
  box: { x: number; y: number; width: number; height: number } | null;
  disabled: boolean;
  label: string;
}

/** Every text on the page below AA, as "text: ratio (needed)", axe's and the measured. */
export async function contrastFailures(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const failures = result.violations.flatMap((rule) =>
    rule.nodes.map((node) => `axe: ${node.failureSummary ?? ''} ${node.html.slice(0, 100)}`),
  );
  const undecided = result.incomplete.flatMap((rule) =>
    rule.nodes.filter((node) => {
      const key = (node.any[0]?.data as { messageKey?: string } | null)?.messageKey;
      return key === undefined || !ICON_GLYPHS.has(key);
    }),
  );
  await page.addStyleTag({
    content: '[data-contrast-hidden], [data-contrast-hidden] * { color: transparent !important; }',
  });
  for (const node of undecided) {
    const selector = node.target[node.target.length - 1];
    if (typeof selector !== 'string') continue;
    const measured = await measure(page, selector);
    if (measured !== null) failures.push(measured);
  }
  return failures;
}

/** The failure of the text at `selector`, or null when it reads (or is not text at all). */
async function measure(page: Page, selector: string): Promise<string | null> {
  const element = page.locator(selector).first();
  const look = await element.evaluate(readLook);
  if (look.box === null || look.disabled || look.label === '') return null;
  // The pixels behind the text: the same box with the text drawn in no colour.
  await element.evaluate((node: HTMLElement) => node.setAttribute('data-contrast-hidden', ''));
  const shot = await page.screenshot({ clip: look.box, animations: 'disabled', scale: 'css' });
  await element.evaluate((node: HTMLElement) => node.removeAttribute('data-contrast-hidden'));
  const background = dominantColour(PNG.sync.read(shot));
  const text = over(look.color.rgb, look.color.alpha, background);
  const ratio = contrastRatio(text, background);
  const needed = requiredRatio(look.fontSize, look.fontWeight);
  if (ratio >= needed) return null;
  const hex = (c: Rgb) =>
    `#${[c.r, c.g, c.b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `"${look.label}": ${hex(text)} on ${hex(background)} is ${ratio.toFixed(2)}:1, needs ${needed}:1`;
}

// Runs in the page.
function readLook(node: Element): TextLook {
  const style = getComputedStyle(node);
  const parts = (style.color.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number);
  let alpha = parts.length > 3 ? parts[3] : 1;
  for (let at: Element | null = node; at !== null; at = at.parentElement) {
    alpha *= Number(getComputedStyle(at).opacity);
  }
  const range = document.createRange();
  range.selectNodeContents(node);
  const rect = range.getBoundingClientRect();
  const inView =
    rect.width > 0 &&
    rect.height > 0 &&
    rect.bottom > 0 &&
    rect.right > 0 &&
    rect.top < window.innerHeight &&
    rect.left < window.innerWidth;
  const x = Math.max(0, rect.left);
  const y = Math.max(0, rect.top);
  return {
    color: { rgb: { r: parts[0], g: parts[1], b: parts[2] }, alpha },
    fontSize: parseFloat(style.fontSize),
    fontWeight: Number(style.fontWeight),
    box: inView
      ? {
          x,
          y,
          width: Math.min(rect.right, window.innerWidth) - x,
          height: Math.min(rect.bottom, window.innerHeight) - y,
        }
      : null,
    // Disabled controls need not meet the ratio.
    disabled: node.closest('[aria-disabled="true"], [disabled]') !== null,
    label: (node.textContent ?? '').trim().slice(0, 60),
  };
}

/** The colour most pixels of the picture have. */
function dominantColour(png: PNG): Rgb {
  const counts = new Map<number, number>();
  let best = 0;
  let bestCount = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const key = (png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2];
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    if (count > bestCount) {
      best = key;
      bestCount = count;
    }
  }
  return { r: (best >> 16) & 255, g: (best >> 8) & 255, b: best & 255 };
}
