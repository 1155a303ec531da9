import { useSyncExternalStore } from 'react';

import { createErrorLog, type ErrorReport } from './createErrorLog';
import { keyValueStorage } from './keyValueStorage';

// In development each report also goes to the console; test runs read the log instead.
const toConsole = typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';

const errorLog = createErrorLog({
  storage: keyValueStorage,
  echo: toConsole ? (where, error) => console.debug(`[report] ${where}`, error) : undefined,
});

/**
 * The one way the app records an error it goes on after: `where` names the part of the app,
 * never the parent's data.
 */
export const report: (error: unknown, where: string) => void = errorLog.report;

/** The kept reports, oldest first, as of now. */
export const errorReports = (): readonly ErrorReport[] => errorLog.reports();

/** The kept reports, live. */
export function useErrorReports(): readonly ErrorReport[] {
  return useSyncExternalStore(errorLog.subscribe, errorLog.reports, errorLog.reports);
}
