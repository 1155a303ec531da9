import type { StoredChallenge } from '../challenges/challengeStore';
import { OBJECTIVE, challengePath } from '../challenges/challengePaths';
import { escapeHtml } from './escapeHtml';
import { formatDateTime } from './formatDateTime';
import { renderPage } from './renderPage';

export interface PageContext {
  now: Date;
  timeZone: string;
  publicUrl: string;
}

function puntos(n: number): string {
  return n === 1 ? '1 punto' : `${n} puntos`;
}

function timeTag(iso: string, timeZone: string): string {
  const text = formatDateTime(new Date(iso), timeZone);
  return `<time datetime="${escapeHtml(iso)}" data-local>${escapeHtml(text)}</time>`;
}

function deadlineRow(challenge: StoredChallenge, context: PageContext): string {
  const deadline = challenge.deadline ? Date.parse(challenge.deadline) : NaN;
  if (!challenge.deadline || Number.isNaN(deadline)) return '<dt>Plazo</dt><dd>Sin plazo</dd>';
  const late =
    deadline < context.now.getTime() ? '<span class="late">El plazo ya ha pasado</span>' : '';
  return `<dt>Antes del</dt><dd>${timeTag(challenge.deadline, context.timeZone)}${late}</dd>`;
}

function stateBlock(challenge: StoredChallenge, context: PageContext): string {
  if (challenge.doneAt) {
    return `<div class="card done"><p class="state">✅ ¡Hecho! Lo marcaste el ${timeTag(
      challenge.doneAt,
      context.timeZone,
    )}.</p><p>Ahora falta que lo validen para que sumes los puntos.</p></div>`;
  }
  return `<p class="state">Estado: pendiente. Cuando lo hayas hecho, avisa aquí:</p>
<form method="post" action="${challengePath(challenge.slug)}/hecho">
<button type="submit">¡Ya está hecho!</button>
</form>`;
}

/** The page behind a challenge's link. */
export function renderChallengePage(challenge: StoredChallenge, context: PageContext): string {
  const path = challengePath(challenge.slug);
  const teenPoints =
    challenge.teenPoints === null
      ? ''
      : `<dt>Tus puntos</dt><dd>${challenge.teenPoints} de ${OBJECTIVE}</dd>`;
  const body = `<p class="kicker">Reto para ${escapeHtml(challenge.teenName)}</p>
<h1>${escapeHtml(challenge.title)}</h1>
<div class="card"><dl>
<dt>Premio</dt><dd>${puntos(challenge.points)}</dd>
${deadlineRow(challenge, context)}
${teenPoints}
</dl></div>
${stateBlock(challenge, context)}
<noscript><img src="${path}/visto.gif" alt="" width="1" height="1"></noscript>`;
  return renderPage({
    title: challenge.title,
    description: `Reto para ${challenge.teenName}. Premio: ${puntos(challenge.points)}.`,
    url: `${context.publicUrl}${path}`,
    body,
    seenPath: `${path}/visto`,
  });
}
