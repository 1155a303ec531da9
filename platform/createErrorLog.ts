import { isRecord } from '../helpers/isRecord';
import type { KeyValueAdapter } from './KeyValueAdapter';

/** One swallowed error: when, which part of the app, and what it said. */
export interface ErrorReport {
  at: string;
  where: string;
  message: string;
}

export interface ErrorLog {
  /** Records an error the app goes on after; never fails. */
  report(error: unknown, where: string): void;
  /** The kept reports, oldest first. */
  reports(): readonly ErrorReport[];
  subscribe(listener: () => void): () => void;
  /** Settles once the reports kept from earlier runs are in. */
  loaded: Promise<void>;
}

export interface ErrorLogDeps {
  storage: KeyValueAdapter;
  now?: () => Date;
  /** Where a report also goes as it is made (the console in development). */
  echo?: (where: string, error: unknown) => void;
}

/** Where the reports are kept in the key-value store. */
export const ERROR_LOG_KEY = '@RuveloErrores';

export const ERROR_LOG_MAX = 100;

const MESSAGE_MAX_LENGTH = 300;

/**
 * What of an error may be kept: its kind and message, with push tokens, secrets and the query
 * of addresses taken out, since the log is sent with feedback. The app's own messages carry ids,
 * never names or reasons.
 */
export function reportMessage(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = `${error.name}: ${error.message}`;
  else if (typeof error === 'string') text = error;
  else {
    try {
      text = JSON.stringify(error) ?? String(error);
    } catch {
      text = Object.prototype.toString.call(error);
    }
  }
  const clean = text
    .replace(/Expo(?:nent)?PushToken\[[^\]]*\]/g, '[token]')
    .replace(/\b[0-9a-f]{32,}\b/gi, '[secreto]')
    .replace(/(https?:\/\/[^\s?#]*)[?#]\S*/g, '$1?…')
    .replace(/\s+/g, ' ')
    .trim();
  return clean.length > MESSAGE_MAX_LENGTH ? `${clean.slice(0, MESSAGE_MAX_LENGTH - 1)}…` : clean;
}

const isReport = (value: unknown): value is ErrorReport =>
  isRecord(value) &&
  typeof value.at === 'string' &&
  typeof value.where === 'string' &&
  typeof value.message === 'string';

function readSaved(text: string | null): ErrorReport[] {
  if (text === null) return [];
  const saved: unknown = JSON.parse(text);
  if (!isRecord(saved) || !isRecord(saved.state) || !Array.isArray(saved.state.reports)) return [];
  return saved.state.reports.filter(isReport);
}

/** The last reports of swallowed errors, kept on the device across runs. */
export function createErrorLog({ storage, now = () => new Date(), echo }: ErrorLogDeps): ErrorLog {
  let kept: ErrorReport[] = [];
  let isLoaded = false;
  const listeners = new Set<() => void>();
  let writing: Promise<void> = Promise.resolve();

  const changed = () => listeners.forEach((listener) => listener());

  // One write after another, each of the whole list; a failed one waits for the next report.
  const save = () => {
    const text = JSON.stringify({ state: { reports: kept }, version: 0 });
    writing = writing.then(() => storage.setItem(ERROR_LOG_KEY, text)).catch(() => undefined);
  };

  const loaded = storage
    .getItem(ERROR_LOG_KEY)
    .then(readSaved)
    .catch(() => [])
    .then((earlier) => {
      isLoaded = true;
      if (earlier.length === 0) return;
      kept = [...earlier, ...kept].slice(-ERROR_LOG_MAX);
      changed();
    });

  return {
    report(error, where) {
      try {
        echo?.(where, error);
        kept = [...kept, { at: now().toISOString(), where, message: reportMessage(error) }].slice(
          -ERROR_LOG_MAX,
        );
        // Before the earlier reports are in, a write would replace them; the load saves none.
        if (isLoaded) save();
        else void loaded.then(save);
        changed();
      } catch {
        // The reporter is the last stop: nothing is left to tell.
      }
    },
    reports: () => kept,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    loaded,
  };
}

/** The reports as lines of text, for the panel and for feedback. */
export function reportLines(reports: readonly ErrorReport[]): string[] {
  return reports.map((r) => `${r.at} ${r.where}: ${r.message}`);
}

const LOG_HEADING = '\n\n--- Registro de errores ---';

/**
 * A feedback message with the reports after it, newest first, as many as fit in `maxLength`
 * (counted in UTF-16 units, never fewer than the server's characters).
 */
export function withReports(
  message: string,
  reports: readonly ErrorReport[],
  maxLength: number,
): string {
  let text = message + LOG_HEADING;
  if (text.length > maxLength) return message;
  for (const line of reportLines([...reports].reverse())) {
    if (text.length + 1 + line.length > maxLength) break;
    text += `\n${line}`;
  }
  return reports.length === 0 ? `${text}\n(vacío)`.slice(0, maxLength) : text;
}
