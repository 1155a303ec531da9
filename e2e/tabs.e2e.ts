import type { BrowserContext, Page } from 'playwright-core';

import { appUrl, phoneSession } from './support/app';
import { newTeen, openHome, openTeen, ringShows, score } from './support/flows';

const ELSEWHERE = 'Ruvelo está abierto en otra pestaña';
const FAILED = 'No se ha podido abrir tus datos';

const historyRow = (page: Page, reason: string) => page.getByLabel(new RegExp(`^${reason}, `));

// Takes an access handle on every file of the app's storage, trying until it has them all.
const HOLDER_SOURCE = `
  onmessage = async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('expo-sqlite', { create: true });
    for (;;) {
      const held = [];
      try {
        for await (const [, handle] of dir) {
          if (handle.kind === 'file') held.push(await handle.createSyncAccessHandle());
        }
        postMessage('held');
        return;
      } catch {
        for (const handle of held) handle.close();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  };`;

/**
 * Holds the app's database files from a worker of a page that runs no app, as a worker that
 * is slow to end does; gives the function that lets them go.
 */
async function holdFiles(context: BrowserContext): Promise<() => Promise<void>> {
  const holder = await context.newPage();
  await holder.goto(`${appUrl()}/manifest.webmanifest`);
  // A string, so that the test's compiler leaves the worker's code as it is.
  await holder.evaluate(`new Promise((resolve) => {
    const source = ${JSON.stringify(HOLDER_SOURCE)};
    const worker = new Worker(URL.createObjectURL(new Blob([source])));
    window.holder = worker;
    worker.onmessage = resolve;
    worker.postMessage('go');
  })`);
  return async () => {
    await holder.evaluate(() => (window as unknown as { holder: Worker }).holder.terminate());
    await holder.close();
  };
}

describe('one tab holds the game', () => {
  const session = phoneSession();
  let page: Page;
  beforeEach(() => {
    page = session.page;
  });

  it('hands the game to the newest tab and back with "Usar aquí", losing nothing', async () => {
    await newTeen(page, 'Lucía', 'Bici');
    await score(page, 10, 'Recoger');

    // A second tab of the same browser takes the game; the first one says so.
    const second = await page.context().newPage();
    await openHome(second);
    await page.getByText(ELSEWHERE).waitFor();
    await openTeen(second, 'Lucía');
    await ringShows(second, 10);
    await score(second, 5, 'Fregar');

    // Back in the first tab.
    await page.bringToFront();
    await page.getByRole('button', { name: 'Usar aquí' }).click();
    await second.getByText(ELSEWHERE).waitFor();
    // This tab starts again from its logo, with the game as the other tab left it.
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
    await openTeen(page, 'Lucía');
    await ringShows(page, 15);
    await historyRow(page, 'Recoger').waitFor();
    await historyRow(page, 'Fregar').waitFor();
  });

  it('waits while another worker lets go of the file, and says what is wrong if it never does', async () => {
    await openHome(page);
    // The app's page leaves; a worker elsewhere keeps its files.
    await page.goto(`${appUrl()}/manifest.webmanifest`);
    let letGo = await holdFiles(page.context());

    const app = await page.context().newPage();
    await app.goto(appUrl());
    await app.getByText(FAILED).waitFor({ timeout: 20000 });
    await app.getByText('Otra pestaña o ventana de Ruvelo sigue usando tus datos').waitFor();

    // Let go: "Reintentar" opens the file.
    await letGo();
    await app.getByRole('button', { name: 'Reintentar' }).click();
    await app.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
    await app.getByRole('button', { name: 'Añadir esclavo' }).first().waitFor();

    // A hold of a moment (a reload after a large write) is waited out without a word.
    await app.goto(`${appUrl()}/manifest.webmanifest`);
    letGo = await holdFiles(page.context());
    const reloaded = app.goto(appUrl());
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await letGo();
    await reloaded;
    await app.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
    expect(await app.getByText(FAILED).count()).toBe(0);
  });
});
