import { challengeState, isExpired, type ChallengeState } from '../../data/rules/challenges';
import type { Challenge } from '../../data/store/records';

/** How far a challenge has got, as its row says it. */
export const STATE_LABELS: Record<ChallengeState, string> = {
  creado: 'Sin compartir',
  compartido: 'Compartido, sin abrir',
  visto: 'Visto 👀',
  hecho: '¡Dice que está hecho!',
};

const DEADLINE_FIELDS: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/** A deadline in a row, short and in local time: "vie 15, 21:00". */
export function shortDeadline(deadline: string): string | null {
  const ms = Date.parse(deadline);
  // Built per call: a formatter keeps the time zone it was made in.
  return Number.isNaN(ms) ? null : new Intl.DateTimeFormat('es-ES', DEADLINE_FIELDS).format(ms);
}

/** The second line of a row: its state and, when it has one, its deadline. */
export function stateLine(
  challenge: Pick<Challenge, 'slug' | 'seen_at' | 'done_at' | 'deadline'>,
  now: number = Date.now(),
): string {
  const label = STATE_LABELS[challengeState(challenge)];
  if (isExpired(challenge, now)) return `${label} · Plazo vencido 💀`;
  const deadline = challenge.deadline ? shortDeadline(challenge.deadline) : null;
  return deadline ? `${label} · Antes del ${deadline}` : label;
}
