import type { Page } from '@playwright/test';

/**
 * What a surface (sheet, dialog, menu, drawer) did after it was asked to open, as seen by
 * the page itself on every animation frame: "stayed open" once it has been open on every
 * frame for `holdMs` of the page's time; otherwise how it went wrong.
 */
export type SurfaceFate = 'stayed open' | 'never opened' | `closed on frame ${number}`;

/**
 * Samples `selectors` (all must match for the surface to count as open) on every frame from
 * now on. Call before the touch that opens the surface, then await `fate()` after it: a
 * surface that opens and closes again between two of the test's own steps is still seen.
 */
export async function watchSurface(
  page: Page,
  selectors: readonly string[],
  { holdMs = 1000, openWithinMs = 10_000 } = {},
): Promise<{ fate: () => Promise<SurfaceFate> }> {
  const key = `surface-${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ({ key, selectors, holdMs, openWithinMs }) => {
      const isOpen = () => selectors.every((selector) => document.querySelector(selector) !== null);
      const started = performance.now();
      let openedAt: number | undefined;
      let frame = 0;
      const fate = new Promise<string>((resolve) => {
        const sample = (now: number) => {
          const open = isOpen();
          if (openedAt === undefined) {
            if (open) openedAt = now;
            else if (now - started > openWithinMs) return resolve('never opened');
          } else {
            frame += 1;
            if (!open) return resolve(`closed on frame ${frame}`);
            if (now - openedAt >= holdMs) return resolve('stayed open');
          }
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      (window as unknown as Record<string, Promise<string>>)[key] = fate;
    },
    { key, selectors: [...selectors], holdMs, openWithinMs },
  );
  return {
    fate: () =>
      page.evaluate((key) => (window as unknown as Record<string, Promise<SurfaceFate>>)[key], key),
  };
}

/** The screens behind a sheet, dialog or menu leave the accessibility tree while it is open. */
export const SCREENS_COVERED = '[data-testid="modal-layer-screens"][aria-hidden="true"]';

/** A sheet or dialog by the name it gives assistive technology. */
export const dialogNamed = (name: string) => `[role="dialog"][aria-label="${name}"]`;
