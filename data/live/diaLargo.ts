/*
 * Writes a time as its Spanish day and month, with text first parsed by `parseTimestamp`.
 */
import { dayjs } from './dayjsEs';
import { parseTimestamp } from '../store/parseTimestamp';

/** "5 de marzo", in local time. */
export function diaLargo(time: string | number | Date): string {
  const at = typeof time === 'string' ? parseTimestamp(time) : time;
  return dayjs(at).locale('es').format('D [de] MMMM');
}
