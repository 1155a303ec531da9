import { appUrl, phoneSession } from './support/app';
import { expectLook, freezeClock, LOOK_SIZES } from './support/looks';

describe('how the screens look', () => {
  const session = phoneSession();

  it.each(LOOK_SIZES)(
    'the first home, with no teens, at $name',
    async ({ name, width, height }) => {
      const { page } = session;
      await page.setViewportSize({ width, height });
      await freezeClock(page);
      await page.goto(appUrl());
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
      await page
        .getByRole('button', { name: /^Menú/ })
        .waitFor({ state: 'visible', timeout: 8000 });
      await expectLook(page, `home-empty-${name}`);
    },
  );
});
