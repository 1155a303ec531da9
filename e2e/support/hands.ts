// Reaching controls and typing as a person does: a click with a mouse, a tap on a touch phone,
// and text key by key. `fill()` sets a value without either, and so once hid fields that lost
// their focus on every press: keep it for state a test is not about.
import type { Locator, Page } from 'playwright-core';

import { handOf } from './browser';

/** Presses a control with the page's hand: a click, or a tap on a touch phone. */
export async function press(target: Locator): Promise<void> {
  if (handOf(target.page()) === 'touch') await target.tap();
  else await target.click();
}

/**
 * Reaches a field with the page's hand and types `text` key by key. With `replace`, what the
 * field holds is selected and deleted first.
 */
export async function typeInto(
  field: Locator,
  text: string,
  { replace = false }: { replace?: boolean } = {},
): Promise<void> {
  await press(field);
  const { keyboard } = field.page();
  if (replace) {
    await keyboard.press('ControlOrMeta+A');
    await keyboard.press('Backspace');
  }
  await keyboard.type(text);
}

/**
 * Drags a finger on a touch page from (x, y) by `dy` pixels, in steps as a finger moves, and
 * lifts it. Playwright's touchscreen only taps.
 */
export async function fingerDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * step) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Drags a slide button's thumb with the mouse to `share` of its track; lets go unless told.
 * The thumb sits 4 px inside the track and is as wide as the track is high minus 8.
 */
export async function dragSlide(
  page: Page,
  slide: Locator,
  share: number,
  { release = true } = {},
) {
  const box = await slide.boundingBox();
  if (!box) throw new Error('slide button not laid out');
  const thumb = box.height - 8;
  const travel = box.width - 8 - thumb;
  const startX = box.x + 4 + thumb / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX + travel * share, y, { steps: 20 });
  if (release) await page.mouse.up();
}
