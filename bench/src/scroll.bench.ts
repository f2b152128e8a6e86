// The home grid over a 10 000-product catalogue, scrolled from the top to the end and
// back, by mouse wheel in 2 000-pixel steps and by touch flings: how many cards are
// mounted at any point along the way (counted in the page on every frame), and the
// JavaScript heap after garbage collection, after the load, after the scrolling and after
// a second trip (the heap must not keep growing with the distance scrolled).
import { chromium, devices, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath } from '../../e2e/chromium';
import { startTestServer } from 'tolvana-server/testing';
import { webBuild } from './startupBuilds';
import { firstCardProbe, inPage } from './startupProbe';

const PRODUCTS = 10_000;
const WHEEL_STEP = 2000;
const MAX_MOUNTED = 60;
/** The heap after a second trip against the heap after the first. */
const MAX_SECOND_TRIP_GROWTH = 0.03;
/** Touch flings: swipes from y 800 to y 200 in six moves a frame apart, then a coast. */
const FLINGS = 15;
const FLING_LOW = 800;
const FLING_HIGH = 200;
const FLING_STEPS = 6;
const FLING_COAST_MS = 400;
/** The least the flings must travel down for their count to mean something, in screens. */
const MIN_FLUNG_SCREENS = 10;
/** Longer than the home screen's wait before it fetches the other screens' code. */
const PRELOAD_SETTLED_MS = 2500;

declare global {
  interface Window {
    __cards?: { now: number; max: number };
    __scroller?: Element;
  }
}

/** Counts the mounted cards on every frame and keeps the highest count. */
function cardCounter(): void {
  const cards = { now: 0, max: 0 };
  window.__cards = cards;
  const count = () => {
    cards.now = document.querySelectorAll('[data-testid="product-card"]').length;
    cards.max = Math.max(cards.max, cards.now);
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
}

/** Finds the grid's scroller, the tallest element that scrolls, and keeps it as window.__scroller. */
function findScroller(): void {
  let best: Element | null = null;
  for (const element of Array.from(document.querySelectorAll('div'))) {
    const scrolls = getComputedStyle(element).overflowY;
    if (
      element.scrollHeight > element.clientHeight + 1 &&
      (scrolls === 'auto' || scrolls === 'scroll')
    ) {
      if (best === null || element.scrollHeight > best.scrollHeight) best = element;
    }
  }
  window.__scroller = best ?? undefined;
}

/** The grid's scroll offset once the next frame has been drawn. */
const offsetAfterFrame = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => done(window.__scroller?.scrollTop ?? 0)),
      ),
  );

async function heapAfterCollection(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

/** How far the grid can scroll now: its height beyond the screen's. */
const roomOf = (page: Page) =>
  page.evaluate(() => {
    const scroller = window.__scroller;
    return scroller === undefined ? 0 : scroller.scrollHeight - scroller.clientHeight;
  });

/**
 * Wheel steps in one direction, enough to pass the end; returns the scroll offset reached
 * and the room the grid has by then (the list measures rows as it meets them).
 */
async function wheelThrough(
  page: Page,
  direction: 1 | -1,
): Promise<{ offset: number; room: number }> {
  const steps = Math.ceil((await roomOf(page)) / WHEEL_STEP) + 2;
  // Each wheel event is delivered and handled before the next is sent, about one a frame.
  for (let i = 0; i < steps; i += 1) await page.mouse.wheel(0, direction * WHEEL_STEP);
  const offset = await offsetAfterFrame(page);
  return { offset, room: await roomOf(page) };
}

/** Whether a trip went where it was meant to: the last row to the bottom, then the top. */
function tripMade(down: { offset: number; room: number }, up: { offset: number }): boolean {
  return down.room > 0 && down.offset >= down.room - 2 && up.offset <= 1;
}

/**
 * Quick swipes of the finger along the grid, sent as touch events, each one let go at
 * speed so the grid flings on, and caught by the next swipe, as a hurried shopper does.
 */
async function flings(
  page: Page,
  session: CDPSession,
  direction: 1 | -1,
  count = FLINGS,
): Promise<void> {
  const from = direction === 1 ? FLING_LOW : FLING_HIGH;
  const to = direction === 1 ? FLING_HIGH : FLING_LOW;
  for (let i = 0; i < count; i += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 206, y: from }],
    });
    for (let step = 1; step <= FLING_STEPS; step += 1) {
      await page.waitForTimeout(16);
      const y = from + ((to - from) * step) / FLING_STEPS;
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 206, y }],
      });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(FLING_COAST_MS);
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export async function scrollBench(): Promise<boolean> {
  console.log(
    `\nHome grid scrolled top → end → top, ${PRODUCTS} products` +
      ` (wheel steps of ${WHEEL_STEP} px; then ${FLINGS} touch flings down from the top and back)`,
  );
  const build = webBuild('shop');
  const server = await startTestServer({ webDir: build.dir, seedProducts: PRODUCTS });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.addInitScript({ content: inPage(firstCardProbe) });
    const session = await context.newCDPSession(page);
    await page.goto(server.url);
    await page.waitForFunction(() => window.__cardOpaqueAt !== undefined, null, {
      timeout: 30_000,
    });
    // Loaded: the entrance animations have ended and the code the home screen fetches
    // for the other screens once it has settled has arrived.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(PRELOAD_SETTLED_MS);
    await page.waitForLoadState('networkidle');
    const heapLoaded = await heapAfterCollection(session);
    await page.evaluate(inPage(cardCounter));
    await page.evaluate(inPage(findScroller));

    await page.mouse.move(206, 600);
    const started = Date.now();
    const end = await wheelThrough(page, 1);
    const atEnd = await page.evaluate(() => window.__cards?.max ?? 0);
    const top = await wheelThrough(page, -1);
    const wheelMax = await page.evaluate(() => window.__cards?.max ?? 0);
    const heapWheeled = await heapAfterCollection(session);
    await flings(page, session, 1);
    const flungTo = await offsetAfterFrame(page);
    await flings(page, session, -1);
    // Flings up coast a little shorter than those down: a few more reach the top, as they
    // would for a shopper.
    let flungBack = await offsetAfterFrame(page);
    for (let extra = 0; extra < FLINGS && flungBack > 1; extra += 1) {
      await flings(page, session, -1, 1);
      flungBack = await offsetAfterFrame(page);
    }
    const max = await page.evaluate(() => window.__cards?.max ?? 0);
    const heapAfter = await heapAfterCollection(session);
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    // A second trip with the wheel tells a rise paid once (compiled code, the list's cells and
    // styles) from one that keeps growing with the distance scrolled.
    const secondEnd = await wheelThrough(page, 1);
    const secondTop = await wheelThrough(page, -1);
    const heapSecondTrip = await heapAfterCollection(session);

    const growth = heapAfter / heapLoaded - 1;
    const secondTripGrowth = heapSecondTrip / heapAfter - 1;
    console.log(
      `  scrolled ${end.offset.toFixed(0)} of ${end.room.toFixed(0)} px to the end and back to` +
        ` ${top.offset.toFixed(0)} in ${seconds} s; most cards mounted: ${atEnd} on the way` +
        ` down, ${wheelMax} with the wheel, ${max} in all`,
    );
    console.log(
      `  the touch flings went down to ${flungTo.toFixed(0)} px and back to ${flungBack.toFixed(0)}`,
    );
    console.log(
      `  heap after collection: ${mb(heapLoaded)} after load, ${mb(heapWheeled)} after the` +
        ` wheel, ${mb(heapAfter)} after the flings` +
        ` (${(growth * 100).toFixed(1)} %; paid once: compiled code, the list's cells and styles)`,
    );
    console.log(
      `  after a second trip to the end and back with the wheel: ${mb(heapSecondTrip)}` +
        ` (${(secondTripGrowth * 100).toFixed(1)} % since the first)`,
    );
    // Counts taken over a trip that stopped short of the end would be hollow.
    const tripsOk =
      tripMade(end, top) &&
      tripMade(secondEnd, secondTop) &&
      flungTo >= MIN_FLUNG_SCREENS * (page.viewportSize()?.height ?? Infinity) &&
      flungBack <= 1;
    console.log(
      `  both wheel trips reached the end and came back to the top, the flings went at least` +
        ` ${MIN_FLUNG_SCREENS} screens down and came back: ${tripsOk ? 'OK' : 'NOT MADE'}`,
    );
    if (!tripsOk) return false;
    const mountedOk = max <= MAX_MOUNTED;
    const heapOk = secondTripGrowth <= MAX_SECOND_TRIP_GROWTH;
    console.log(
      `  most cards mounted ${max} (target ≤ ${MAX_MOUNTED}) ${mountedOk ? 'OK' : 'ABOVE TARGET'}`,
    );
    console.log(
      `  heap growth over the second trip ${(secondTripGrowth * 100).toFixed(1)} %` +
        ` (target ≤ ${MAX_SECOND_TRIP_GROWTH * 100} %) ${heapOk ? 'OK' : 'ABOVE TARGET'}`,
    );
    return mountedOk && heapOk;
  } finally {
    await browser.close();
    await server.close();
  }
}
