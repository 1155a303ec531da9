/**
 * File name of the app's SQLite database, without any directory.
 */
export const DB_NAME = 'ruvelo.db';
