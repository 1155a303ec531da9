import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openSqlJsDatabase } from '../testing/openSqlJsDatabase';
import { migrate } from './migrate';
import { journal, migrations } from './migrations';
import { TheDatabase } from './TheDatabase';

const content = <Text>contenido</Text>;

describe('TheDatabase', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the loading indicator until the file is migrated, then its content', async () => {
    const db = await openSqlJsDatabase();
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
    expect(String(error.mock.calls[0]?.[1])).toMatch(/already exists/);
  });
});
