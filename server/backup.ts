/*
 * Runs the backup command on the configured database, turning its result into the exit code.
 */
import { loadConfig } from './config';
import { runBackupCli } from './database/backupDatabase';

process.exitCode = runBackupCli(process.argv.slice(2), loadConfig().dbPath, (line) =>
  console.log(line),
);
