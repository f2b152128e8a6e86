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

/**
 * Waits until `element` rests where its entrance brings it: it and everything around it
 * fully opaque, and its box the same three frames running (an entrance fades and slides in,
 * and a swipe that starts on a moving card is not the swipe a shopper makes).
 */
export async function atRest(element: Locator): Promise<void> {
  await element.evaluate(
    (start) =>
      new Promise<void>((resolve) => {
        let last = '';
        let same = 0;
        const frame = () => {
          const box = start.getBoundingClientRect();
          const place = [box.x, box.y, box.width, box.height].join();
          let opaque = true;
          for (let node: Element | null = start; node !== null; node = node.parentElement) {
            if (Number(getComputedStyle(node).opacity) < 1) opaque = false;
          }
          same = opaque && place === last ? same + 1 : 0;
          last = place;
          if (same >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * The inline transform of the nearest element from `element` up that has one, once it has
 * stayed the same three frames running: where an animation that follows a finger has come to.
 */
export function steadyTransform(element: Locator): Promise<string> {
  return element.evaluate(
    (start: HTMLElement) =>
      new Promise<string>((resolve) => {
        const read = () => {
          for (let node: HTMLElement | null = start; node !== null; node = node.parentElement) {
            if (node.style.transform !== '') return node.style.transform;
          }
          return '';
        };
        let last = read();
        let same = 0;
        const frame = () => {
          const now = read();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 3) resolve(now);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}
