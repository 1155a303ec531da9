/*
 * Mounts `TheDatabase` over sql.js databases and checks what the screen shows as a start goes on.
 * The component gets its connection from the `open` passed to it, so a test can hold back the
 * opening or one single read. What the start wrote is then read through the test's own `db`, which
 * reaches the same database.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openSqlJsDatabase } from '../testing/openSqlJsDatabase';
import { migrate } from './migrate';
import { journal, migrations } from './migrations';
import { TheDatabase } from './TheDatabase';

const content = <Text>contenido</Text>;

describe('TheDatabase', () => {
  // Puts `console.error` back after the case that silences it, so errors in later tests are still
  // printed.
  afterEach(() => jest.restoreAllMocks());

  it('shows the loading indicator until the file is migrated, then its content', async () => {
    const db = await openSqlJsDatabase();
    // The first render calls `open`, and a promise runs its executor at once, so `opened` is
    // already the real resolver when `render` returns.
    let opened: (value: typeof db) => void = () => undefined;
    render(
      <TheDatabase open={() => new Promise((resolve) => (opened = resolve))}>
        {content}
      </TheDatabase>,
    );
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('contenido')).toBeNull();

    opened(db);
    await screen.findByText('contenido');
    const teens = await db.getAllAsync("SELECT name FROM sqlite_master WHERE name = 'teens'");
    expect(teens).toHaveLength(1);
  });

  it('says it is preparing the history while a file from an earlier version gains it', async () => {
    const db = await openSqlJsDatabase();
    // `migrate` alone makes no derived tables, so this file has a history with nothing derived
    // from it.
    await migrate(db, journal, migrations);
    await db.execAsync(`
      INSERT INTO teens (id, name, points) VALUES ('ana', 'Ana', 5);
      INSERT INTO logs (id, teen_id, points, created_at) VALUES ('l1', 'ana', 5, '2026-08-15T10:00:00.000Z');
    `);
    // The history is read for the rebuild only when the test lets it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A copy with one method replaced; the other calls go to `db` as before.
    const slow: typeof db = {
      ...db,
      async getAllAsync<T>(sql: string, params?: Parameters<typeof db.getAllAsync>[1]) {
        if (sql.includes('SELECT DISTINCT concept FROM rebuild_order')) await held;
        return db.getAllAsync<T>(sql, params);
      },
    };
    render(<TheDatabase open={async () => slow}>{content}</TheDatabase>);
    expect(await screen.findByText('Preparando el historial…')).toBeTruthy();
    expect(screen.queryByText('contenido')).toBeNull();
    release();
    await screen.findByText('contenido');
    expect(screen.queryByText('Preparando el historial…')).toBeNull();
    expect(await db.getAllAsync('SELECT after FROM log_points')).toEqual([{ after: 5 }]);
  });

  it('logs a failing migration and shows its content all the same', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = await openSqlJsDatabase();
    // A file whose schema already has a `challenges` table that no migration recorded.
    await migrate(db, { ...journal, entries: journal.entries.slice(0, 2) }, migrations);
    await db.execAsync('CREATE TABLE challenges (id text)');

    render(<TheDatabase open={async () => db}>{content}</TheDatabase>);
    await screen.findByText('contenido');
    await waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(error.mock.calls[0]?.[0]).toBe('DB migrations error:');
    // The second argument is the error itself, raised when 0002 creates `challenges` again.
    expect(String(error.mock.calls[0]?.[1])).toMatch(/already exists/);
  });
});
