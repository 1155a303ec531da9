/**
 * The instant at `hour`:`minute` (0 s, 0 ms) local time on the day of `day` moved by `offset`
 * calendar days. The wall-clock time is kept across daylight-saving changes.
 */
export function atLocalTime(day: Date, offset: number, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset, hour, minute, 0, 0);
}
