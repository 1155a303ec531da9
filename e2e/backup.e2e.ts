/*
 * Drives the backup screens in a real browser: a copy is saved as a download, picked again from
 * disk, and put in place with a slide. Helpers do the steps that the tests share, and the file's
 * path carries the data from one page to the next. The tests share one browser but open their own
 * pages, whose contexts are closed after each test, so no family data passes between tests except
 * through a saved file.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import type { Browser, Locator, Page } from 'playwright-core';

import { PREPARED_MARK } from '../backup/database/preparedReplace';
import { appUrl } from './support/app';
import { launchBrowser, newPhonePage } from './support/browser';
import { addTeen, newTeen, onTeenScreen, openHome, teenCard } from './support/flows';
import { press, typeInto } from './support/hands';

/** Drags a slide button's thumb over the whole track with the mouse, and lets go. */
async function slideToEnd(page: Page, slide: Locator) {
  const box = await slide.boundingBox();
  if (!box) throw new Error('slide button not laid out');
  // The thumb is taken as a circle inset 4 px on each side. In a 300 by 64 box it is 56 wide, so
  // the drag starts at x + 32, its centre, and ends at x + 296.
  const thumb = box.height - 8;
  const startX = box.x + 4 + thumb / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Moved in 20 steps so that the page gets a run of move events, as from a hand, and not a single
  // jump.
  await page.mouse.move(box.x + box.width - 4, y, { steps: 20 });
  await page.mouse.up();
}

async function openSettings(page: Page) {
  // A full page load, unlike going through the menu: nothing stays open beneath settings.
  await page.goto(`${appUrl()}/settings`);
  await page.getByRole('button', { name: 'Guardar una copia' }).waitFor({ timeout: 20000 });
}

/** Opens settings over home from its menu, so that home stays open beneath it. */
async function settingsOverHome(page: Page) {
  await openHome(page);
  await press(page.getByRole('button', { name: /^Menú/ }));
  await press(page.getByRole('button', { name: 'Configuración' }));
  await page.getByRole('button', { name: 'Guardar una copia' }).waitFor({ timeout: 20000 });
}

/** Scores Lucía +15 for "Recoger", by the keyboard on the slider and the points entry. */
async function scoreOnce(page: Page) {
  await page.getByRole('slider', { name: 'Puntos' }).focus();
  // Each key press adds one point; the button's name, which carries the total, confirms that all
  // 15 arrived.
  for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowRight');
  await press(page.getByRole('button', { name: 'Añadir 15 puntos' }));
  await page.waitForURL((url) => url.pathname === '/teenPoints');
  await typeInto(page.getByRole('textbox', { name: 'Motivo' }), 'Recoger');
  await press(page.getByRole('button', { name: 'GUARDAR' }));
  await page.waitForURL(onTeenScreen);
}

/** Saves a copy from the settings screen and gives the downloaded file's path. */
async function saveCopy(page: Page): Promise<string> {
  await openSettings(page);
  // The wait begins before the press: a download that started sooner would be missed. It is
  // awaited only after the press that causes it.
  const download = page.waitForEvent('download');
  await press(page.getByRole('button', { name: 'Guardar una copia' }));
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^ruvelo-\d{4}-\d{2}-\d{2}\.ruvelo$/);
  // The suggested name holds only the day, so two copies saved on the same day would share a path
  // without the time in front.
  const path = join(tmpdir(), `${Date.now()}-${file.suggestedFilename()}`);
  await file.saveAs(path);
  return path;
}

/** Picks `path` through the recovery row's file chooser. */
async function pickFile(page: Page, path: string) {
  // Listened for before the press, as with the download; once caught, the chooser takes the path
  // without a system dialog.
  const chooser = page.waitForEvent('filechooser');
  await press(page.getByRole('button', { name: 'Recuperar una copia' }));
  await (await chooser).setFiles(path);
}

describe('a copy of the family data', () => {
  let browser: Browser;
  const pages: Page[] = [];
  const fresh = async () => {
    const page = await newPhonePage(browser);
    pages.push(page);
    return page;
  };
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  afterEach(async () => {
    // Emptying the list while closing leaves none of these pages for the next test. Closing the
    // context also closes the page.
    for (const page of pages.splice(0)) await page.context().close();
  });

  it('is saved as a download that holds the data, and recovered into another profile', async () => {
    const from = await fresh();
    await newTeen(from, 'Lucía', 'Bici');
    await scoreOnce(from);
    const path = await saveCopy(from);
    await from.getByText(/^Última copia guardada el /).waitFor();

    // The file is gzipped JSON. Its rows are arrays, so the checks go by column position: 1 is the
    // teen's name, and 2 and 3 are a movement's reason and points.
    const saved = JSON.parse(gunzipSync(await readFile(path)).toString('utf8'));
    expect(saved).toMatchObject({ format: 'ruvelo-copia', formatVersion: 1 });
    expect(saved.tables.teens.rows.map((row: unknown[]) => row[1])).toEqual(['Lucía']);
    expect(saved.tables.logs.rows.map((row: unknown[]) => [row[2], row[3]])).toEqual([
      ['Recoger', 15],
    ]);

    const into = await fresh();
    // Home is opened before the recovery, while it has no teens, so that the end of the test can
    // show it picking up the new data.
    await settingsOverHome(into);
    await into.getByText('Aún no has guardado ninguna copia').waitFor();
    await pickFile(into, path);
    await into
      .getByText(
        /^1 esclavo, 1 movimiento, del .+\. Sustituye lo que hay ahora: 0 esclavos, 0 movimientos\.$/,
      )
      .waitFor();
    await into.screenshot({ path: join(tmpdir(), 'ruvelo-backup-preview.png') });
    // Written aside while the preview is read, to be put in place by the slide.
    await into.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      PREPARED_MARK,
    );
    await slideToEnd(into, into.getByRole('button', { name: 'SUSTITUIR' }));
    await into.getByRole('alert').getByText('COPIA RECUPERADA', { exact: true }).waitFor();
    await into.getByRole('button', { name: 'Deshacer' }).waitFor();

    // Home, open all along beneath, follows without being loaded again.
    await press(into.getByRole('button', { name: 'Cerrar' }));
    // Lucía's card can only come from the recovered copy, since this page began with no teens.
    await press(teenCard(into, 'Lucía'));
    await into.waitForURL(onTeenScreen);
    await into.getByLabel(/^Recoger, /).waitFor();
  });

  it('puts back what it replaced with "Deshacer"', async () => {
    const from = await fresh();
    await newTeen(from, 'Lucía', 'Bici');
    const path = await saveCopy(from);

    const into = await fresh();
    await openHome(into);
    // A different teen from the one in the copy, so that replaced and restored data can be told
    // apart.
    await addTeen(into, 'Pablo', 'Consola');
    await settingsOverHome(into);
    await pickFile(into, path);
    await into.getByText(/Sustituye lo que hay ahora: 1 esclavo, 0 movimientos\./).waitFor();
    await slideToEnd(into, into.getByRole('button', { name: 'SUSTITUIR' }));
    await press(into.getByRole('button', { name: 'Deshacer' }));
    await into.getByRole('alert').getByText('RECUPERACIÓN DESHECHA', { exact: true }).waitFor();

    await press(into.getByRole('button', { name: 'Cerrar' }));
    // Waiting for Pablo comes first because count() answers at once: asked before home has drawn
    // its cards, it would give 0 for Lucía whatever the data.
    await teenCard(into, 'Pablo').waitFor();
    expect(await teenCard(into, 'Lucía').count()).toBe(0);
  });

  it('refuses a file that is not a copy, and changes nothing', async () => {
    const page = await fresh();
    await openHome(page);
    await addTeen(page, 'Pablo', 'Consola');
    const path = join(tmpdir(), `${Date.now()}-lista.ruvelo`);
    // Plain text under the right extension: the refusal has to come from the content, not from the
    // name.
    await writeFile(path, 'pan, leche, huevos');
    await openSettings(page);
    await pickFile(page, path);
    await page.getByRole('alert').getByText('NO ES UNA COPIA DE RUVELO').waitFor();
    // Checked after the alert, when the file has already been judged, so the missing slide is not
    // just one yet to appear.
    expect(await page.getByRole('button', { name: 'SUSTITUIR' }).count()).toBe(0);
    await openHome(page);
    await teenCard(page, 'Pablo').waitFor();
  });
});
