/*
 * Fills in the new-challenge form once for each entry of HANDS, shares the result, and opens the
 * link in a second browser context as the child would. The clipboard joins the two halves: the
 * link is cut out of the copied message, and the whole message is then rebuilt around it for an
 * exact comparison.
 */
import { deadlineFromOption, formatDeadline } from '../data/rules/challenges';
import { allowClipboard, appUrl, sharedBrowser } from './support/app';
import { HANDS, newPhonePage } from './support/browser';
import { newTeen, onTeenScreen, PHONE_USER_AGENT } from './support/flows';
import { press, typeInto } from './support/hands';

describe('a new challenge, shared from the browser', () => {
  const session = sharedBrowser();

  it.each(HANDS)(
    'copies the message with the link, and the link shows the challenge to the child (%s)',
    async (hand) => {
      const page = await newPhonePage(session.browser, hand);
      await allowClipboard(page);
      await newTeen(page, 'Lucía');

      await press(page.getByRole('button', { name: 'Nuevo reto' }));
      await page.getByRole('heading', { name: 'Nuevo reto' }).waitFor();
      await typeInto(page.getByLabel('Reto', { exact: true }), 'Hacer la cama');
      // From the 10 it starts at, one page up.
      await page.getByRole('slider', { name: 'Premio' }).focus();
      await page.keyboard.press('PageUp');
      await page.getByText('20 puntos').waitFor();
      await press(page.getByRole('radio', { name: 'mañana' }));
      // Worked out from the option's key, "manana" without the tilde, and not read off the screen,
      // so the message is checked against the date rule itself.
      const deadline = formatDeadline(deadlineFromOption('manana') ?? '');
      await press(page.getByRole('button', { name: 'Compartir' }));

      // No share sheet in this browser: the message goes to the clipboard, and a toast says so.
      await page.getByText('Enlace copiado').waitFor();
      await page.waitForURL(onTeenScreen);
      const message = await page.evaluate(() => navigator.clipboard.readText());
      const link = /Míralo aquí: (\S+)$/.exec(message)?.[1] ?? '';
      // When the pattern above finds nothing, link is an empty string and the test stops here,
      // before the longer comparison.
      expect(link).toMatch(new RegExp(`^${appUrl()}/ruvelo/reto/[A-Za-z0-9_-]{16}$`));
      expect(message).toBe(
        [
          '👋 NUEVO RETO: Hacer la cama',
          '',
          'Premio: 20 puntos.',
          '',
          `Antes del ${deadline}. Tic, tac.`,
          '',
          `Míralo aquí: ${link}`,
        ].join('\n'),
      );
      // getByText also matches part of a text; comparing textContent makes sure the element holds
      // the link and nothing more.
      await expect(page.getByText(link).textContent()).resolves.toBe(link);

      // A context of its own shares no cookies or storage with the parent's, so the page has to
      // work from the link alone.
      const child = await session.browser.newContext({
        userAgent: PHONE_USER_AGENT,
        locale: 'es-ES',
      });
      const childPage = await child.newPage();
      const response = await childPage.goto(link);
      expect(response?.status()).toBe(200);
      expect(await childPage.locator('h1').textContent()).toBe('Hacer la cama');
      expect(await childPage.locator('main').textContent()).toContain('20');
      await child.close();
      await page.context().close();
    },
  );
});
