import { useEffect, useState } from 'react';

import { useDatabase } from '../database/DatabaseContext';
import type { SqlDatabase } from '../database/SqlDatabase';
import type { QueryDescription } from '../store/queries';
import { watchQuery } from './watchQuery';

interface Latest<Row> {
  db: SqlDatabase;
  key: string;
  rows: Row[];
}

/**
 * The latest rows of a watched query; undefined until its first run for this input has
 * completed, so a view never shows the rows of the query it watched before. While `enabled` is
 * false nothing is watched.
 */
export function useLiveQuery<Row extends object>(
  query: QueryDescription<Row>,
  enabled = true,
): Row[] | undefined {
  const db = useDatabase();
  const [latest, setLatest] = useState<Latest<Row> | null>(null);
  const { key } = query;

  useEffect(
    () => (enabled ? watchQuery(db, query, (rows) => setLatest({ db, key, rows })) : undefined),
    // A description is rebuilt on every render; its key is what names the query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [db, key, enabled],
  );

  return enabled && latest && latest.db === db && latest.key === key ? latest.rows : undefined;
}
