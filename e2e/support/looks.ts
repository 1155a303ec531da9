import { toMatchImageSnapshot } from 'jest-image-snapshot';
import type { Page } from 'playwright-core';

expect.extend({ toMatchImageSnapshot });

/** A fixed moment for screens that show dates, so their pictures stay the same from day to day. */
export const LOOK_TIME = new Date('2026-12-20T10:00:00+01:00');

/** The phone sizes every screen is looked at. */
export const LOOK_SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '320x568', width: 320, height: 568 },
] as const;

/**
 * Freezes the page's clock at `LOOK_TIME` (timers still run, so animations end): call it before
 * the first `goto`.
 */
export async function freezeClock(page: Page, at: Date = LOOK_TIME): Promise<void> {
  await page.clock.setFixedTime(at);
}

/**
 * Compares the page as it looks now with its committed reference picture in `e2e/looks/`. A
 * reference is written on the first run and replaced only on purpose (`-u`, committed with the
 * change that moved the pixels). The tolerance absorbs anti-aliasing, not a moved element.
 */
export async function expectLook(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const picture = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
  expect(picture).toMatchImageSnapshot({
    customSnapshotsDir: `${__dirname}/../looks`,
    customDiffDir: `${__dirname}/../looks/__diff__`,
    customSnapshotIdentifier: name,
    comparisonMethod: 'pixelmatch',
    customDiffConfig: { threshold: 0.1 },
    failureThreshold: 0.003,
    failureThresholdType: 'percent',
  });
}
