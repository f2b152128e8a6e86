import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

const STEPS = 12;
const STEP_MS = 16;

/** A finger on the touch screen, driven through the DevTools protocol. */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
    private at: Point,
  ) {}

  static async down(page: Page, at: Point): Promise<Finger> {
    const session = await page.context().newCDPSession(page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    return new Finger(page, session, at);
  }

  /** Moves to `to` in small steps, about one a frame, as a real finger does. */
  async moveTo(to: Point): Promise<void> {
    const from = this.at;
    for (let step = 1; step <= STEPS; step += 1) {
      await this.page.waitForTimeout(STEP_MS);
      this.at = {
        x: from.x + ((to.x - from.x) * step) / STEPS,
        y: from.y + ((to.y - from.y) * step) / STEPS,
      };
      await this.session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [this.at],
      });
    }
  }

  async up(): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.session.detach();
  }
}

/**
 * One finger from `from` to `to`, sent as real touch events, so the browser itself
 * decides whether the swipe scrolls (a mouse wheel would scroll past any touch-action rule).
 */
export async function swipe(page: Page, from: Point, to: Point): Promise<void> {
  const finger = await Finger.down(page, from);
  await finger.moveTo(to);
  await finger.up();
}

/** The centre of an element's box on the screen. */
export async function centreOf(element: Locator): Promise<Point> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('The element has no box on the screen.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export type Axis = 'x' | 'y';

/**
 * How far the nearest ancestor of `element` that scrolls along `axis` has scrolled,
 * read once the offset has stopped changing (a swipe can end in a fling).
 */
export async function settledScroll(element: Locator, axis: Axis): Promise<number> {
  let last = Number.NaN;
  for (;;) {
    const now = await scrollOffset(element, axis);
    if (now === last) return now;
    last = now;
    await element.page().waitForTimeout(150);
  }
}

function scrollOffset(element: Locator, axis: Axis): Promise<number> {
  return element.evaluate((start, along) => {
    for (let node = start.parentElement; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      const overflow = along === 'x' ? style.overflowX : style.overflowY;
      const room =
        along === 'x' ? node.scrollWidth > node.clientWidth : node.scrollHeight > node.clientHeight;
      if (room && (overflow === 'auto' || overflow === 'scroll')) {
        return along === 'x' ? node.scrollLeft : node.scrollTop;
      }
    }
    throw new Error(`Nothing around the element scrolls along ${along}.`);
  }, axis);
}
