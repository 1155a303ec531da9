import { formatDeadline } from './formatDeadline';
import type { Challenge } from '../store/records';

/** The text the parent sends through the share sheet. */
export function shareMessage(
  challenge: Pick<Challenge, 'title' | 'points' | 'deadline'>,
  url: string,
): string {
  const lines = [
    `👋 NUEVO RETO: ${challenge.title}`,
    '',
    `Premio: ${challenge.points} ${challenge.points === 1 ? 'punto.' : 'puntos.'}`,
    '',
  ];
  // A deadline that cannot be read is left out rather than shown as "Invalid Date".
  const deadline = challenge.deadline ? formatDeadline(challenge.deadline) : null;
  if (deadline) lines.push(`Antes del ${deadline}. Tic, tac.`);
  lines.push('', `Míralo aquí: ${url}`);
  return lines.join('\n');
}
