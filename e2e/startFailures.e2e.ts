import { readFile } from 'node:fs/promises';
import { gunzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { appUrl, phoneSession } from './support/app';
import { changeDatabaseFile, replaceBytes } from './support/databaseFile';
import { newTeen } from './support/flows';
import { press } from './support/hands';

const FAILED = 'No se ha podido abrir tus datos';

/** Leaves the app for a page of the same site, so that its worker lets go of the file. */
const leaveApp = (page: Page) => page.goto(`${appUrl()}/manifest.webmanifest`);

describe('a start that cannot open the data says so', () => {
  const session = phoneSession();
  let page: Page;
  beforeEach(() => {
    page = session.page;
  });

  it('a failed migration is rolled back, named, and what the file holds can be saved', async () => {
    await newTeen(page, 'Lucía', 'Bici');
    await leaveApp(page);
    // The file forgets it had its last migration: applying it again fails on its own table.
    await changeDatabaseFile(page.context(), (file) =>
      replaceBytes(file, '0002_lucky_exiles', '0002_lucky_exilez'),
    );

    await page.goto(appUrl());
    await page.getByText(FAILED).waitFor({ timeout: 20000 });
    await page.getByText('Al ponerlos al día: table `challenges` already exists').waitFor();
    // The app does not go on over a schema it was not written for.
    expect(new URL(page.url()).pathname).not.toBe('/home');
    expect(await page.getByText('Lucía').count()).toBe(0);

    const download = page.waitForEvent('download');
    await press(page.getByRole('button', { name: 'Guardar una copia' }));
    const path = await (await download).path();
    const copy = JSON.parse(gunzipSync(await readFile(path)).toString('utf8'));
    expect(copy.format).toBe('ruvelo-copia');
    const teens = copy.tables.teens;
    const names = teens.rows.map((row: unknown[]) => row[teens.columns.indexOf('name')]);
    expect(names).toEqual(['Lucía']);
    await page.getByRole('alert').getByText('Copia guardada').waitFor();

    // Trying again meets the same file, and says so again instead of letting the app in.
    await press(page.getByRole('button', { name: 'Reintentar' }));
    await page.getByText(/^Al ponerlos al día: /).waitFor({ timeout: 20000 });
    expect(await page.getByRole('button', { name: 'Añadir esclavo' }).count()).toBe(0);
  });

  it('a file that is not a database is named as damaged, with nothing to save', async () => {
    await newTeen(page, 'Lucía', 'Bici');
    await leaveApp(page);
    await changeDatabaseFile(page.context(), (file) => {
      file.fill(0x2a, 0, 100);
      return file;
    });

    await page.goto(appUrl());
    await page.getByText(FAILED).waitFor({ timeout: 20000 });
    await page.getByText('El archivo de tus datos está dañado').waitFor();
    await page.getByRole('button', { name: 'Reintentar' }).waitFor();
    expect(await page.getByRole('button', { name: 'Guardar una copia' }).count()).toBe(0);
  });
});
