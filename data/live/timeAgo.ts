import { dayjs } from './dayjsEs';
import { parseTimestamp } from '../store/parseTimestamp';

const instant = (time: string | null | undefined) => (time ? parseTimestamp(time) : Date.now());

/** "hace 5 minutos": how long before the reference (now when absent) the time lies. */
export function timeAgo(time?: string | null, reference?: string | null): string {
  return dayjs(instant(time))
    .locale('es')
    .from(dayjs(instant(reference)));
}
