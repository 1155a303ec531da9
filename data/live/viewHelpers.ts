import dayjs from 'dayjs';
import 'dayjs/locale/es';
import relativeTime from 'dayjs/plugin/relativeTime';

import { parseTimestamp } from '../store/records';

// The relative-time words, for the Spanish texts below.
dayjs.extend(relativeTime);

const instant = (time: string | null | undefined) => (time ? parseTimestamp(time) : Date.now());

/** "hace 5 minutos": how long before the reference (now when absent) the time lies. */
export function timeAgo(time?: string | null, reference?: string | null): string {
  return dayjs(instant(time))
    .locale('es')
    .from(dayjs(instant(reference)));
}

/** "5 de marzo", in local time. */
export function diaLargo(time: string | number | Date): string {
  const at = typeof time === 'string' ? parseTimestamp(time) : time;
  return dayjs(at).locale('es').format('D [de] MMMM');
}
