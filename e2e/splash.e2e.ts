import type { Page } from 'playwright-core';

import { appUrl, phoneSession } from './support/app';
import { newTeen } from './support/flows';

// Expo's own image tooling, as the export uses it for the manifest's icons.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact') as JimpStatic;

interface JimpImage {
  bitmap: { width: number; height: number };
  getPixelColor(x: number, y: number): number;
}
interface JimpStatic {
  read(data: Buffer): Promise<JimpImage>;
  intToRGBA(color: number): { r: number; g: number; b: number };
}

type Rgb = readonly [number, number, number];
const DISC: Rgb = [0xda, 0x46, 0xef];
const VIEWPORT = { width: 390, height: 844 };
const LOGO_SIZE = 250;

const hexToRgb = (hex: string): Rgb => {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
};
const near = (a: Rgb, b: Rgb) => a.every((channel, i) => Math.abs(channel - b[i]!) <= 6);

async function pixel(image: JimpImage, x: number, y: number): Promise<Rgb> {
  const { r, g, b } = Jimp.intToRGBA(image.getPixelColor(Math.round(x), Math.round(y)));
  return [r, g, b];
}

const splashImage = (page: Page) => page.getByRole('img', { name: 'Ruvelo' });

describe('the splash in the page', () => {
  const session = phoneSession();
  let page: Page;
  beforeEach(() => {
    page = session.page;
  });

  it('paints the logo without any script, centred where the logo screen draws it, on the background of the installed app', async () => {
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto(appUrl());

    await splashImage(page).waitFor({ state: 'visible' });
    const box = (await splashImage(page).boundingBox())!;
    expect(box.width).toBeCloseTo(LOGO_SIZE, 0);
    expect(box.height).toBeCloseTo(LOGO_SIZE, 0);
    expect(box.x + box.width / 2).toBeCloseTo(VIEWPORT.width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(VIEWPORT.height / 2, 0);

    const manifest = (await (
      await page.request.get(`${appUrl()}/manifest.webmanifest`)
    ).json()) as { background_color: string; icons: { src: string; sizes: string }[] };
    const background = hexToRgb(manifest.background_color);
    const shot = await Jimp.read(await page.screenshot());
    const scale = shot.bitmap.width / VIEWPORT.width;
    // The corner is the page's background; the middle of the logo is its disc.
    expect(near(await pixel(shot, 4, 4), background)).toBe(true);
    expect(
      near(await pixel(shot, (VIEWPORT.width / 2) * scale, (VIEWPORT.height / 2) * scale), DISC),
    ).toBe(true);

    // The installed app starts on its icon over that background: the icon's own ground is it.
    const largest = manifest.icons.find((icon) => icon.sizes === '512x512')!;
    const icon = await Jimp.read(
      await (await page.request.get(`${appUrl()}${largest.src}`)).body(),
    );
    expect(near(await pixel(icon, 2, 2), background)).toBe(true);
    expect(near(await pixel(icon, 256, 256), DISC)).toBe(true);
  });

  it('hands over to the animated logo with the disc in every frame, nothing shifted and nothing refused', async () => {
    await page.addInitScript(() => {
      const state = { shift: 0, homeAt: 0 };
      (window as unknown as { __splash: typeof state }).__splash = state;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          state.shift += (entry as { value?: number }).value ?? 0;
      }).observe({ type: 'layout-shift', buffered: true });
      const replace = history.replaceState.bind(history);
      history.replaceState = (...args: Parameters<History['replaceState']>) => {
        replace(...args);
        if (!state.homeAt && location.pathname === '/home') {
          state.homeAt = performance.timeOrigin + performance.now();
        }
      };
    });
    const cdp = await page.context().newCDPSession(page);
    const frames: { at: number; png: Buffer }[] = [];
    cdp.on('Page.screencastFrame', (frame) => {
      frames.push({ at: frame.metadata.timestamp! * 1000, png: Buffer.from(frame.data, 'base64') });
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId });
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });

    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    await page.goto(appUrl());
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
    await cdp.send('Page.stopScreencast');
    // The splash and the hand-over run under the app's policy as it is.
    expect(refused).toEqual([]);
    const { shift, homeAt } = await page.evaluate(
      () => (window as unknown as { __splash: { shift: number; homeAt: number } }).__splash,
    );

    expect(shift).toBe(0);
    expect(await page.locator('#ruvelo-splash').count()).toBe(0);

    // From the first paint to the logo's end (when "/" gives way to "/home"), the middle of the
    // screen is the disc: the splash's, the animated one's, or both while one fades over the other.
    const shown: Rgb[] = [];
    for (const frame of frames.filter(({ at }) => at < homeAt - 50)) {
      const image = await Jimp.read(frame.png);
      const middle = await pixel(image, image.bitmap.width / 2, image.bitmap.height / 2);
      const blank = middle.every((channel) => channel === 255);
      if (shown.length > 0 || !blank) shown.push(middle);
    }
    // The hand-over alone is more than ten frames: fewer would mean the recording missed it.
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.filter((colour) => !near(colour, DISC))).toEqual([]);
  });

  it('on a reload on a teen, stays until the teen screen is ready, then goes', async () => {
    const context = await session.browser.newContext({
      viewport: VIEWPORT,
      locale: 'es-ES',
      timezoneId: 'Europe/Madrid',
      // The reload must fetch the teen screen's code from the server, where the test holds it.
      serviceWorkers: 'block',
    });
    try {
      const teenPage = await context.newPage();
      const id = await newTeen(teenPage, 'Lola');

      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = () => {};
      const requested = new Promise<void>((resolve) => (asked = resolve));
      await teenPage.route(/\/Teen-[0-9a-f]+\.js$/, async (route) => {
        asked();
        await held;
        await route.continue();
      });
      await teenPage.reload();
      await requested;
      // The app is up under it, waiting for the screen's code: the splash still covers it.
      await teenPage.getByTestId('loading').first().waitFor({ state: 'attached' });
      await teenPage.waitForTimeout(300);
      expect(await splashImage(teenPage).isVisible()).toBe(true);

      release();
      await teenPage.getByRole('heading', { name: 'Lola' }).waitFor();
      await teenPage.locator('#ruvelo-splash').waitFor({ state: 'detached', timeout: 2000 });
      expect(new URL(teenPage.url()).pathname).toBe(`/teen/${id}`);
    } finally {
      await context.close();
    }
  });
});
