import Database from 'better-sqlite3';

import { appUrl, phoneSession } from './support/app';
import { changeDatabaseFile } from './support/databaseFile';
import { newTeen, openHome, openTeen, ringShows, teenCard } from './support/flows';
import { typeInto } from './support/hands';

// Long enough that deriving it takes the app a few seconds here, short enough to seed quickly;
// in waves of 25 up and 25 down, so the points end halfway, at 50.
const MOVEMENTS = 120025;
const PREPARING = 'Preparando el historial…';

const clamp = (points: number) => Math.max(0, Math.min(100, points));

/**
 * The teen's history as an earlier version left it: `count` movements written in SQL, each with
 * a reason of its own, and none of what the app derives from them. Gives the file and the
 * points the history leaves the teen at.
 */
function fromEarlierVersion(file: Buffer, count: number): { file: Buffer; points: number } {
  const db = new Database(file);
  try {
    const step = (i: number) => (Math.floor(i / 25) % 2 === 0 ? 2 : -2);
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
        INSERT INTO logs (id, teen_id, concept, points, created_at)
        SELECT 'l-' || i, (SELECT id FROM teens), 'motivo ' || i, CASE WHEN (i / 25) % 2 = 0 THEN 2 ELSE -2 END,
          strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (? - i) || ' minutes') FROM n`,
    ).run(count, count);
    let points = 0;
    for (let i = 0; i < count; i++) points = clamp(points + step(i));
    db.prepare('UPDATE teens SET points = ?').run(points);
    for (const trigger of ['insert', 'delete', 'update']) {
      db.exec(`DROP TRIGGER IF EXISTS logs_version_${trigger}`);
    }
    const derived = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND (name LIKE 'log\\_%' ESCAPE '\\')",
      )
      .all() as { name: string }[];
    for (const { name } of derived) db.exec(`DROP TABLE ${name}`);
    return { file: db.serialize(), points };
  } finally {
    db.close();
  }
}

describe('a history from an earlier version', () => {
  const session = phoneSession();

  it('is prepared behind home: the card says so, then draws its chart; a scoring meanwhile ends right', async () => {
    const { page } = session;
    await newTeen(page, 'Lola', 'Bici');
    await page.goto(`${appUrl()}/manifest.webmanifest`);
    let points = 0;
    await changeDatabaseFile(page.context(), (file) => {
      const old = fromEarlierVersion(file, MOVEMENTS);
      points = old.points;
      return old.file;
    });

    // Home comes at once, its card saying the history is being prepared, not that it is empty.
    await openHome(page);
    const card = page.getByTestId('teen-card').filter({ has: teenCard(page, 'Lola') });
    await card.getByRole('status').getByText(PREPARING).waitFor({ timeout: 5000 });
    expect(await card.getByText('SIN DATOS').count()).toBe(0);

    // The teen's points show as usual; a scoring is asked for while the history is prepared.
    await openTeen(page, 'Lola');
    await ringShows(page, points);
    const slider = page.getByRole('slider', { name: 'Puntos' });
    await slider.focus();
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight');
    await page.getByRole('button', { name: 'Añadir 7 puntos' }).click();
    await page.waitForURL((url) => url.pathname === '/teenPoints');
    // Its frequent reasons are part of what is being prepared.
    await page.getByRole('status').getByText(PREPARING).waitFor({ timeout: 5000 });
    await typeInto(page.getByRole('textbox', { name: 'Motivo' }), 'Ducha');
    await page.getByRole('button', { name: 'GUARDAR' }).click();
    await page.getByRole('alert').getByText('PUNTOS GUARDADOS').waitFor({ timeout: 120000 });
    const expected = clamp(points + 7);
    await ringShows(page, expected);

    // Back home the card draws its chart, ending at the points the whole history gives.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/home');
    await card.getByTestId('chart-curve').waitFor({ state: 'attached', timeout: 120000 });
    expect(await card.getByText(PREPARING).count()).toBe(0);
    const label = await card
      .getByRole('img', { name: /^Gráfica de puntos/ })
      .getAttribute('aria-label');
    expect(label).toMatch(new RegExp(` a ${expected}, entre `));
  });
});
