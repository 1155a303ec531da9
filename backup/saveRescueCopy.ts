import type { SqlDatabase } from '../data/database/SqlDatabase';
import { APP_VERSION } from '../platform/appVersion';
import { backupFiles } from '../platform/backupFiles';
import { gzip } from '../platform/gzip';
import { appExtras } from './appExtras';
import { makeRescueCopy } from './backupService';

/**
 * "Guardar una copia" where the app cannot start: hands on a copy of whatever can still be
 * read from `db` (a table that cannot be read goes empty). Rejects when no file could be made.
 */
export async function saveRescueCopy(db: SqlDatabase): Promise<void> {
  const copy = await makeRescueCopy({ db, gzip, extras: appExtras, appVersion: APP_VERSION });
  await backupFiles.save(copy.fileName, copy.bytes);
}
