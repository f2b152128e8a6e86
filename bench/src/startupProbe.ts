// What one cold load of a page is timed by, from inside the page. The probe runs before
// the page's own scripts and looks at every frame for the first product card whose name
// is on the screen: the frame it is first drawn in, at whatever opacity its own entrance
// has reached (nothing around the card may hide it), and the frame it is first drawn at
// full opacity (every element around it opaque).
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface LoadTimings {
  /** Navigation start → the first frame showing a product card's name, at any opacity. */
  cardDrawn: number;
  /** Navigation start → the first frame showing a product card's name at full opacity. */
  cardOpaque: number;
  /** Navigation start → the first frame with a product card in the page, on screen or not. */
  cardMounted: number;
  domContentLoaded: number;
  firstPaint: number;
  /** When the catalogue request started and when its answer had arrived; NaN without one. */
  catalogueStart: number;
  catalogueEnd: number;
  /** JavaScript files fetched by the load: when each was asked for, its body as sent and as read. */
  scripts: { url: string; start: number; encoded: number; decoded: number }[];
  /** Fonts fetched by the load, with their body sizes as sent. */
  fonts: { url: string; encoded: number }[];
}

declare global {
  interface Window {
    __cardDrawnAt?: number;
    __cardOpaqueAt?: number;
    __cardMountedAt?: number;
  }
}

/**
 * Source text that calls `fn` in the page. The benchmarks run through tsx, whose
 * compiler wraps named functions in a `__name` helper that the page does not have.
 */
export function inPage(fn: () => unknown): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(); })()`;
}

/**
 * Runs in the page before anything else; sets window.__cardMountedAt, __cardDrawnAt and
 * __cardOpaqueAt. Each frame is stamped with the time its callbacks run (not the frame's
 * nominal start, which a long task before it would make look earlier than it was drawn).
 */
export function firstCardProbe(): void {
  /** Visible up to the card; from the card outwards, not hidden by any opacity either. */
  const drawn = (name: Element, card: Element, opaque: boolean): boolean => {
    let inside = true;
    for (let node: Element | null = name; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const opacity = Number(style.opacity);
      if (opaque ? opacity < 1 : !inside && opacity === 0) return false;
      if (node === card) inside = false;
    }
    return true;
  };
  const nameOf = (card: Element): Element | null => {
    const label = card.querySelector('[aria-label]')?.getAttribute('aria-label');
    const texts = Array.from(card.querySelectorAll('[dir="auto"]'));
    return texts.find((text) => text.textContent === label) ?? texts[0] ?? null;
  };
  const onScreen = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top < innerHeight &&
      box.bottom > 0 &&
      box.left < innerWidth &&
      box.right > 0
    );
  };
  const look = () => {
    const now = performance.now();
    const cards = Array.from(document.querySelectorAll('[data-testid="product-card"]'));
    if (cards.length > 0) window.__cardMountedAt ??= now;
    for (const card of cards) {
      const name = nameOf(card);
      if (name === null || name.textContent === '' || !onScreen(name)) continue;
      if (drawn(name, card, false)) window.__cardDrawnAt ??= now;
      if (drawn(name, card, true)) window.__cardOpaqueAt ??= now;
    }
    if (window.__cardOpaqueAt === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** A mid-range phone on 4G: CPU four times slower, a 9 Mbit/s link with 40 ms latency. */
export async function throttleLikePhone(session: CDPSession): Promise<void> {
  const bytesPerSecond = (9 * 1024 * 1024) / 8;
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** One cold load of `url` in a fresh context (empty cache and storage), timed by the probe. */
export async function coldLoad(
  newContext: () => Promise<BrowserContext>,
  url: string,
  throttled: boolean,
): Promise<LoadTimings> {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: inPage(firstCardProbe) });
    if (throttled) await throttleLikePhone(await context.newCDPSession(page));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__cardOpaqueAt !== undefined, null, {
      timeout: 30_000,
      polling: 100,
    });
    // The fonts and late chunks the first screen asks for count as part of the load.
    await page.waitForLoadState('networkidle', { timeout: 30_000 });
    return await timingsOf(page);
  } finally {
    await context.close();
  }
}

function timingsOf(page: Page): Promise<LoadTimings> {
  return page.evaluate<LoadTimings>(inPage(pageTimings));
}

function pageTimings(): LoadTimings {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const paint = performance.getEntriesByName('first-paint')[0];
  const catalogue = resources.find((entry) => entry.name.includes('/api/shop/products'));
  const path = (entry: PerformanceResourceTiming) => new URL(entry.name).pathname;
  return {
    cardDrawn: window.__cardDrawnAt ?? Number.NaN,
    cardOpaque: window.__cardOpaqueAt ?? Number.NaN,
    cardMounted: window.__cardMountedAt ?? Number.NaN,
    domContentLoaded: navigation.domContentLoadedEventEnd,
    firstPaint: paint?.startTime ?? Number.NaN,
    catalogueStart: catalogue?.startTime ?? Number.NaN,
    catalogueEnd: catalogue?.responseEnd ?? Number.NaN,
    scripts: resources
      .filter((entry) => path(entry).endsWith('.js'))
      .map((entry) => ({
        url: path(entry),
        start: entry.startTime,
        encoded: entry.encodedBodySize,
        decoded: entry.decodedBodySize,
      })),
    fonts: resources
      .filter((entry) => /\.(ttf|otf|woff2?)$/.test(path(entry)))
      .map((entry) => ({ url: path(entry), encoded: entry.encodedBodySize })),
  };
}
