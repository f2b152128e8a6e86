// How much React renders before the first product card is drawn, counted in the page by a
// stand-in for the developer tools' hook, which React calls after every commit. Counting
// walks the whole tree at each commit, so it runs in a load of its own, never in a timed one.
import type { BrowserContext } from 'playwright-core';

import { firstCardProbe, inPage } from './startupProbe';

export interface RenderCount {
  /** Commits up to and including the one that put the first drawn card on the screen. */
  commits: number;
  /** Component renders in those commits (a component rendered twice counts twice). */
  renders: number;
  /** Host elements (views and texts) in the tree when the first card was drawn. */
  hostElements: number;
  /** Renders by component name, most first, for a look at where they go. */
  byName: { name: string; renders: number }[];
}

declare global {
  interface Window {
    __renderCount?: () => RenderCount;
  }
}

/**
 * Runs in the page before React loads. A component rendered in a commit carries React's
 * "performed work" flag; one in a subtree the commit skipped carries it too, from an
 * earlier commit, but it is the very fiber already seen, with the same props and state.
 */
export function renderCounter(): void {
  interface Fiber {
    tag: number;
    flags: number;
    type: unknown;
    memoizedProps: unknown;
    memoizedState: unknown;
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
  }
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const HOST_TAGS = new Set([5, 6]);
  const PERFORMED_WORK = 1;
  const seen = new WeakMap<Fiber, { props: unknown; state: unknown }>();
  const byName = new Map<string, number>();
  let commits = 0;
  let renders = 0;
  let hostElements = 0;
  let frozen: { commits: number; renders: number; hostElements: number } | null = null;

  const nameOf = (type: unknown): string => {
    if (typeof type === 'function') {
      const named = type as { displayName?: string; name?: string };
      return named.displayName ?? (named.name || 'anonymous');
    }
    if (typeof type === 'object' && type !== null) {
      const wrapper = type as { displayName?: string; render?: unknown; type?: unknown };
      return wrapper.displayName ?? nameOf(wrapper.render ?? wrapper.type);
    }
    return String(type);
  };

  const walk = (root: Fiber) => {
    let hosts = 0;
    const stack: Fiber[] = [root];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      if (HOST_TAGS.has(fiber.tag)) hosts += 1;
      if (COMPONENT_TAGS.has(fiber.tag)) {
        const before = seen.get(fiber);
        const same =
          before !== undefined &&
          before.props === fiber.memoizedProps &&
          before.state === fiber.memoizedState;
        if (!same && (fiber.flags & PERFORMED_WORK) !== 0) {
          renders += 1;
          const name = nameOf(fiber.type);
          byName.set(name, (byName.get(name) ?? 0) + 1);
        }
        seen.set(fiber, { props: fiber.memoizedProps, state: fiber.memoizedState });
      }
      if (fiber.sibling !== null) stack.push(fiber.sibling);
      if (fiber.child !== null) stack.push(fiber.child);
    }
    hostElements = hosts;
  };

  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    inject: (renderer: unknown) => {
      hook.renderers.set(1, renderer);
      return 1;
    },
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (frozen !== null) return;
      commits += 1;
      walk(root.current);
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', { value: hook });

  // Stops counting at the first frame that draws a card (the card probe's mark).
  const watch = () => {
    if (window.__cardDrawnAt !== undefined) {
      frozen = { commits, renders, hostElements };
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);

  window.__renderCount = () => ({
    ...(frozen ?? { commits, renders, hostElements }),
    byName: Array.from(byName, ([name, count]) => ({ name, renders: count })).sort(
      (a, b) => b.renders - a.renders,
    ),
  });
}

/** One untimed load of `url` with the counter installed. */
export async function countRenders(
  newContext: () => Promise<BrowserContext>,
  url: string,
): Promise<RenderCount> {
  const context = await newContext();
  try {
    const page = await context.newPage();
    // The card probe first, so its mark is set in a frame before the counter looks.
    await page.addInitScript({ content: inPage(firstCardProbe) });
    await page.addInitScript({ content: inPage(renderCounter) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__cardDrawnAt !== undefined, null, {
      timeout: 30_000,
      polling: 100,
    });
    return await page.evaluate(() => (window.__renderCount as () => RenderCount)());
  } finally {
    await context.close();
  }
}
