const MAX_REASON = 160;

/** The reason a start failed, in one plain line for the parent. */
export function failureReason(error: unknown, stage: 'open' | 'migrate'): string {
  const message = error instanceof Error ? error.message : String(error);
  let line = (message.split('\n').find((part) => part.trim() !== '') ?? '').trim();
  if (line.length > MAX_REASON) line = `${line.slice(0, MAX_REASON - 1)}…`;
  if (line === '') line = 'error desconocido';
  return stage === 'migrate' ? `Al ponerlos al día: ${line}` : line;
}
