import { replayHistories } from '../../data/store/derivedImport';
import type { ReplacingCopy } from '../database/copyTables';
import { LOG_COLUMNS, type BackupTable, type TableRows } from '../format/backupFormat';

/** Tables to put in place, with their histories replayed as the check of a copy replays them. */
export function replacingCopy(tables: Record<BackupTable, TableRows>): ReplacingCopy {
  return {
    tables,
    histories: replayHistories(
      tables.teens.rows.map((teen) => teen[0] as string),
      tables.logs.rows,
      LOG_COLUMNS,
    ),
  };
}
