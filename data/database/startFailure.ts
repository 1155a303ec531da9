const MAX_REASON = 160;

/** What SQLite says of a file that is not a database, or one whose pages are damaged. */
const DAMAGED = /file is not a database|database disk image is malformed|SQLITE_(NOTADB|CORRUPT)/i;

export const DAMAGED_REASON = 'El archivo de tus datos está dañado';

/** The reason a start failed, in one plain line for the parent. */
export function failureReason(error: unknown, stage: 'open' | 'migrate'): string {
  const message = error instanceof Error ? error.message : String(error);
  if (DAMAGED.test(message)) {
    return stage === 'migrate' ? `Al ponerlos al día: ${DAMAGED_REASON}` : DAMAGED_REASON;
  }
  let line = (message.split('\n').find((part) => part.trim() !== '') ?? '').trim();
  // The browser's database wraps SQLite's words in "Error: Error code 1: ...".
  line = line.replace(/^(?:(?:\w*Error|Error code \d+):\s*)+/, '');
  if (line.length > MAX_REASON) line = `${line.slice(0, MAX_REASON - 1)}…`;
  if (line === '') line = 'error desconocido';
  return stage === 'migrate' ? `Al ponerlos al día: ${line}` : line;
}
