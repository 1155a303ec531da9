/**
 * Writes an instant as Spanish text in a time zone, keeping one formatter per zone because
 * building one costs far more than using it.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

/** "viernes, 15 de agosto, 21:00" in the given zone. */
export function formatDateTime(instant: Date, timeZone: string): string {
  let format = formats.get(timeZone);
  if (!format) {
    // An unknown zone name throws a RangeError here, before anything is stored.
    format = new Intl.DateTimeFormat('es-ES', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone,
    });
    formats.set(timeZone, format);
  }
  return format.format(instant);
}
