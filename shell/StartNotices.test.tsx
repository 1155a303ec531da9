/*
 * Mounts the database gate with the real notices over sql.js databases and follows it through
 * loading, migrating, failing, retrying and handing the file to another tab. The open functions
 * and the tab's turn are passed in as props, so a test decides when a file opens, which connection
 * does what, and when another tab asks for it. Most wrappers spread one sql.js database and
 * override a few methods, so several "connections" share the same data and the test can still
 * query it directly. What the user would read on screen is the main evidence, backed by queries on
 * the file and by recorded events.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { TabTurn } from '../platform/tabTurn';
import { createTeenStore } from '../data/store/createTeenStore';
import { openSqlJsDatabase, type SqlJsDatabase } from '../data/testing/openSqlJsDatabase';
import { migrate } from '../data/database/migrate';
import { journal, migrations } from '../data/database/migrations';
import type { SqlDatabase } from '../data/database/SqlDatabase';
import { TheDatabase } from '../data/database/TheDatabase';
import { usePreparing } from '../data/live/usePreparing';
import { startNotices } from './StartNotices';

const content = <Text>contenido</Text>;

/** Whether Ana's history is still being prepared, as her card asks. */
function AnasHistory() {
  const preparing = usePreparing('ana');
  return <Text>{preparing ? 'Ana: Preparando el historial…' : 'Ana: listo'}</Text>;
}

/** A file whose schema already has a `challenges` table that no migration recorded. */
async function fileWithStrayTable(): Promise<SqlJsDatabase> {
  // Only the first two migrations are applied, so a later one that creates `challenges` meets the
  // table added here and fails with "already exists".
  const db = await openSqlJsDatabase();
  await migrate(db, { ...journal, entries: journal.entries.slice(0, 2) }, migrations);
  await db.execAsync('CREATE TABLE challenges (id text)');
  return db;
}

/**
 * The query has to name its column `n`; without a row the result is undefined, not 0.
 */
const count = (db: SqlDatabase, sql: string) =>
  db.getFirstAsync<{ n: number }>(sql).then((row) => row?.n);

// The database gate as the app shows it: its spinner, its failures and the hand-over between tabs.
describe('TheDatabase with the start notices', () => {
  let error: jest.SpyInstance;
  beforeEach(() => {
    // Silences the failures the tests provoke and keeps the calls, so that the logged prefix can
    // tell an open error from a migration error.
    error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the loading indicator until the file is migrated, then its content', async () => {
    const db = await openSqlJsDatabase();
    // Does nothing until the gate calls `open`; the promise made there then puts its own resolve
    // here, and the test chooses when the file is open.
    let opened: (value: typeof db) => void = () => undefined;
    render(
      <TheDatabase notices={startNotices} open={() => new Promise((resolve) => (opened = resolve))}>
        {content}
      </TheDatabase>,
    );
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('contenido')).toBeNull();

    // Until this call the gate had no database at all, so the spinner above covers opening as well
    // as migrating.
    opened(db);
    await screen.findByText('contenido');
    const teens = await db.getAllAsync("SELECT name FROM sqlite_master WHERE name = 'teens'");
    expect(teens).toHaveLength(1);
  });

  it('shows the app at once over a file from an earlier version, the history prepared behind it', async () => {
    const db = await openSqlJsDatabase();
    // The schema is complete, but the rows below go in by plain SQL: Ana has 5 points and one
    // movement of 5, with nothing yet in `log_points`, which leaves the history to be derived.
    await migrate(db, journal, migrations);
    await db.execAsync(`
      INSERT INTO teens (id, name, points) VALUES ('ana', 'Ana', 5);
      INSERT INTO logs (id, teen_id, points, created_at) VALUES ('l1', 'ana', 5, '2026-08-15T10:00:00.000Z');
    `);
    // The history is read for the rebuild only when the test lets it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: typeof db = {
      ...db,
      async getAllAsync<T>(sql: string, params?: Parameters<typeof db.getAllAsync>[1]) {
        // Holds back just the query that starts the rebuild; other reads go straight through, so
        // the gate can finish and show its content.
        if (sql.includes('SELECT DISTINCT concept FROM rebuild_history')) await held;
        return db.getAllAsync<T>(sql, params);
      },
    };
    render(
      <TheDatabase notices={startNotices} open={async () => slow}>
        <AnasHistory />
      </TheDatabase>,
    );
    expect(await screen.findByText('Ana: Preparando el historial…')).toBeTruthy();
    // Ana's card is on screen while nothing has been derived yet, which proves that the gate did
    // not wait for the rebuild.
    expect(await count(db, 'SELECT count(*) AS n FROM log_points')).toBe(0);
    release();
    await screen.findByText('Ana: listo');
    // One movement of 5 that ends at Ana's 5 points gives a single row whose `after` is 5.
    expect(await db.getAllAsync('SELECT after FROM log_points')).toEqual([{ after: 5 }]);
  });

  it('migrates on a quiet connection closed before the app opens its own, and derives behind the app on its second one', async () => {
    const db = await openSqlJsDatabase();
    await migrate(db, journal, migrations);
    await db.execAsync(`
      INSERT INTO teens (id, name, points) VALUES ('ana', 'Ana', 5);
      INSERT INTO logs (id, teen_id, points, created_at) VALUES ('l1', 'ana', 5, '2026-08-15T10:00:00.000Z');
    `);
    // Filled in by the wrappers below in the order things happen; the order is what this test is
    // about.
    const steps: string[] = [];
    // Gives a named view of the same database, so that a recorded step says which connection did
    // the work.
    const silent = (name: string): SqlDatabase => ({
      ...db,
      async getAllAsync<T>(sql: string, params?: Parameters<typeof db.getAllAsync>[1]) {
        if (sql.includes('SELECT DISTINCT concept FROM rebuild_history'))
          steps.push(`rebuild on ${name}`);
        return db.getAllAsync<T>(sql, params);
      },
      // Any attempt to watch tables on a quiet connection throws instead of passing unnoticed.
      onTableChange: () => {
        throw new Error('nothing watches a quiet connection');
      },
      // Records the close without closing, because the app's connection and the final query still
      // use this database.
      closeAsync: async () => void steps.push(`${name} closed`),
    });
    const app: SqlDatabase = {
      ...db,
      // The tables are noted as told only after the work has finished, as a watcher told earlier
      // could read half-derived rows.
      async quietly(tables, work) {
        const result = await work(silent('second'));
        steps.push(`told ${tables.join(', ')}`);
        return result;
      },
    };
    render(
      <TheDatabase
        notices={startNotices}
        openQuiet={async () => silent('start')}
        open={async () => {
          steps.push('app opened');
          return app;
        }}
      >
        <AnasHistory />
      </TheDatabase>,
    );
    await screen.findByText('Ana: listo');
    // A rebuild during the start would appear as "rebuild on start" ahead of the close, and one on
    // the app's own connection would leave no rebuild step at all; either breaks this list.
    expect(steps).toEqual([
      'start closed',
      'app opened',
      'rebuild on second',
      expect.stringMatching(/^told log_points_teens, log_points, log_reasons/),
    ]);
    expect(await db.getAllAsync('SELECT after FROM log_points')).toEqual([{ after: 5 }]);
  });

  it('offers the copy from the app connection when the quiet start fails', async () => {
    const db = await fileWithStrayTable();
    let closed = false;
    // Both openers lead to the same file, so the stray table is there for whichever connection
    // migrates it.
    render(
      <TheDatabase
        notices={startNotices}
        openQuiet={async () => ({ ...db, closeAsync: async () => void (closed = true) })}
        open={async () => db}
      >
        {content}
      </TheDatabase>,
    );
    await screen.findByText('No se ha podido abrir tus datos');
    expect(screen.getByText(/^Al ponerlos al día: .*already exists/)).toBeTruthy();
    expect(screen.getByText('Guardar una copia')).toBeTruthy();
    // The quiet connection is closed even though its migration failed, so it does not keep hold of
    // the file.
    expect(closed).toBe(true);
  });

  it('stops on a failed migration, says why, and goes on only once "Reintentar" succeeds', async () => {
    const db = await fileWithStrayTable();
    render(
      <TheDatabase notices={startNotices} open={async () => db}>
        {content}
      </TheDatabase>,
    );

    await screen.findByText('No se ha podido abrir tus datos');
    expect(screen.getByText(/^Al ponerlos al día: .*already exists/)).toBeTruthy();
    // The file is open: what it holds can still be saved.
    expect(screen.getByText('Guardar una copia')).toBeTruthy();
    expect(screen.queryByText('contenido')).toBeNull();
    // Logged as a migration error, not an open error: the file itself could be read, which is also
    // why a copy is offered.
    expect(error).toHaveBeenCalledWith('DB migrations error:', expect.any(Error));
    // Rolled back: the failed migration is not recorded as applied.
    expect(
      await count(db, `SELECT count(*) AS n FROM "__ruvelo_migrations" WHERE tag LIKE '0002%'`),
    ).toBe(0);

    // The stray table goes away (as a repaired file would), and the retry brings the schema up.
    await db.execAsync('DROP TABLE challenges');
    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByText('contenido');
    // The stray table had a single column, `id`, so more than one column shows that the migration
    // created its own table.
    expect(
      await count(db, "SELECT count(*) AS n FROM pragma_table_info('challenges')"),
    ).toBeGreaterThan(1);
  });

  it('says why the file could not be opened, in one line, and opens it on "Reintentar"', async () => {
    const db = await openSqlJsDatabase();
    // Fails on the first call and succeeds on later ones, so the retry must call `open` again and
    // not reuse the rejected promise.
    const open = jest
      .fn<Promise<SqlDatabase>, []>()
      .mockRejectedValueOnce(
        new Error('Error: Error code 10: disk I/O error\n    at open (worker.js:1:1)'),
      )
      .mockResolvedValue(db);
    render(
      <TheDatabase notices={startNotices} open={open}>
        {content}
      </TheDatabase>,
    );

    await screen.findByText('No se ha podido abrir tus datos');
    // Of the two-line message only the cause is left: the leading "Error: Error code 10:" and the
    // stack line below are both gone.
    expect(screen.getByText('disk I/O error')).toBeTruthy();
    expect(screen.queryByText(/worker\.js/)).toBeNull();
    // Nothing was opened, so there is nothing to save.
    expect(screen.queryByText('Guardar una copia')).toBeNull();
    expect(error).toHaveBeenCalledWith('DB open error:', expect.any(Error));

    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByText('contenido');
    // One call for the failed start and one for the retry; the gate does not try again by itself.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('takes a file that is not a database for a failed open: named as damaged, closed, nothing to save', async () => {
    // 4096 equal bytes carry no SQLite header, so the contents cannot be read as a database.
    const db = await openSqlJsDatabase(new Uint8Array(4096).fill(0x2a));
    const closeAsync = jest.fn(async () => undefined);
    // Opening resolves here as if all were well; the damage only comes out when the gate first
    // uses the connection.
    render(
      <TheDatabase notices={startNotices} open={async () => ({ ...db, closeAsync })}>
        {content}
      </TheDatabase>,
    );

    await screen.findByText('No se ha podido abrir tus datos');
    expect(screen.getByText('El archivo de tus datos está dañado')).toBeTruthy();
    expect(screen.queryByText('Guardar una copia')).toBeNull();
    // Let go of at once, so that "Reintentar" or another tab can open it.
    expect(closeAsync).toHaveBeenCalled();
    // Counted as an open error even though `open` resolved, which matches the absence of a copy to
    // save.
    expect(error).toHaveBeenCalledWith('DB open error:', expect.any(Error));
  });

  it('hands the file over: finishes the writes asked for, closes, lets go; "Usar aquí" takes it back', async () => {
    const events: string[] = [];
    const db = await openSqlJsDatabase();
    // Slow writes, so that a close that did not wait for them would land in their midst.
    const run = db.runAsync.bind(db);
    // Each write now takes at least 20 ms before it reaches the original method kept in `run`.
    db.runAsync = async (sql, params) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return run(sql, params);
    };
    const connection: SqlDatabase = {
      ...db,
      runAsync: (sql, params) => db.runAsync(sql, params),
      // Notes how many teens are stored at the moment of closing, and leaves the database open so
      // that "Usar aquí" can be given the same one.
      async closeAsync() {
        events.push(`close with ${await count(db, 'SELECT count(*) AS n FROM teens')} teens`);
      },
    };
    // One entry for each turn taken; calling it plays the other tab asking for the file.
    const asks: (() => void)[] = [];
    // The turn is granted at once, while `wanted` stays pending until the matching entry in `asks`
    // is called.
    const takeTurn = (): TabTurn => {
      let ask: () => void = () => undefined;
      const wanted = new Promise<void>((resolve) => (ask = resolve));
      asks.push(ask);
      return {
        held: Promise.resolve('held'),
        wanted,
        withdraw: () => undefined,
        release: () => events.push('release'),
      };
    };
    const open = jest.fn(async () => connection);
    render(
      <TheDatabase notices={startNotices} open={open} takeTurn={takeTurn}>
        {content}
      </TheDatabase>,
    );
    await screen.findByText('contenido');

    const store = createTeenStore(connection, () => `id-${events.length}-${Math.random()}`);
    // Started but not awaited, so both writes are still under way when the other tab asks on the
    // next line.
    const writes = [store.addTeen('Ana', 'Bici'), store.addTeen('Luis', 'Peli')];
    act(() => asks[0]!());
    await screen.findByText('Ruvelo está abierto en otra pestaña');
    await Promise.all(writes);
    // The count of 2 shows that the close waited for both writes; closing at once would have
    // recorded fewer. Letting go comes last, so the other tab cannot open the file while this one
    // still has it.
    expect(events).toEqual(['close with 2 teens', 'release']);
    expect(screen.queryByText('contenido')).toBeNull();

    fireEvent.press(screen.getByText('Usar aquí'));
    await screen.findByText('contenido');
    // Taking the file back goes through the full sequence again: a second opening and a second
    // turn.
    expect(open).toHaveBeenCalledTimes(2);
    expect(asks).toHaveLength(2);
    await waitFor(() => expect(screen.queryByText('Usar aquí')).toBeNull());
  });
});
