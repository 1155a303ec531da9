const FIELDS: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/** A deadline as the parent reads it, in local time: "viernes, 15 de agosto, 21:00". */
export function formatDeadline(deadline: string): string | null {
  const ms = Date.parse(deadline);
  // Built per call: a formatter keeps the time zone it was made in.
  return Number.isNaN(ms) ? null : new Intl.DateTimeFormat('es-ES', FIELDS).format(ms);
}
