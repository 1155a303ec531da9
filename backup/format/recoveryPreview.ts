// The words with which a recovery says what a copy holds and what it replaces.
import { parseTimestamp } from '../../data/store/records';

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];

/** Thousands with a point, also for four digits ("1.240"), as a Spanish reader writes them. */
export function miles(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

const cuenta = (n: number, one: string, many: string) => `${miles(n)} ${n === 1 ? one : many}`;

/** "3 mar 2025", on the phone's local day. */
export function shortDate(stamp: string): string {
  const at = new Date(parseTimestamp(stamp));
  return `${at.getDate()} ${MESES[at.getMonth()]} ${at.getFullYear()}`;
}

export interface PreviewCounts {
  teens: number;
  logs: number;
  firstLogAt: string | null;
  lastLogAt: string | null;
  current: { teens: number; logs: number };
  /** Teens whose points were set from their history. */
  corrected: number;
}

export function recoveryPreview({
  teens,
  logs,
  firstLogAt,
  lastLogAt,
  current,
  corrected,
}: PreviewCounts): string {
  const range =
    firstLogAt && lastLogAt ? `, del ${shortDate(firstLogAt)} al ${shortDate(lastLogAt)}` : '';
  const holds = `${cuenta(teens, 'esclavo', 'esclavos')}, ${cuenta(logs, 'movimiento', 'movimientos')}${range}.`;
  const replaces = `Sustituye lo que hay ahora: ${cuenta(current.teens, 'esclavo', 'esclavos')}, ${cuenta(current.logs, 'movimiento', 'movimientos')}.`;
  const note =
    corrected === 0
      ? ''
      : ` ${corrected === 1 ? 'Los puntos de 1 esclavo no cuadraban' : `Los puntos de ${corrected} esclavos no cuadraban`} con su historial: se usarán los del historial.`;
  return `${holds} ${replaces}${note}`;
}
