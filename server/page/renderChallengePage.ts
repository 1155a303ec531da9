/*
 * Turns one stored challenge into the HTML of its page. Small builders each give a piece of
 * markup, renderChallengePage joins them into a body, and renderPage wraps that body in the full
 * document. The body goes in as it is, so user text must be escaped here, while the title,
 * description and address are escaped by renderPage. Whether doneAt is set decides if the page
 * offers the button or the celebration.
 */
import type { StoredChallenge } from '../challenges/challengeStore';
import { challengePath } from '../challenges/challengePaths';
import { escapeHtml } from './escapeHtml';
import { formatDateTime } from './formatDateTime';
import { pointsRing } from './pointsRing';
import { renderPage } from './renderPage';

export interface PageContext {
  now: Date;
  timeZone: string;
  publicUrl: string;
}

/** Where the button's answer lands, so that the page can celebrate that one showing. */
export const DONE_ANCHOR = 'hecho';

// The title's size steps down with its length (in characters), so that at 320x568 even the
// longest title leaves the prize, the deadline and the button on the first screen.
const TITLE_STEPS = [
  { upTo: 24, size: 'xl' },
  { upTo: 50, size: 'l' },
  { upTo: 100, size: 'm' },
  { upTo: 200, size: 's' },
] as const;

/**
 * Spreading the string counts code points, so an emoji made of a surrogate pair counts once. The
 * first step that fits wins, which needs TITLE_STEPS in ascending order: 24 characters give 'xl',
 * 25 give 'l' and 201 fall through to 'xs'.
 */
export function titleSize(title: string): string {
  const length = [...title].length;
  return TITLE_STEPS.find((step) => length <= step.upTo)?.size ?? 'xs';
}

function puntos(n: number): string {
  return n === 1 ? '1 punto' : `${n} puntos`;
}

function timeTag(iso: string, timeZone: string): string {
  const text = formatDateTime(new Date(iso), timeZone);
  return `<time datetime="${escapeHtml(iso)}" data-local>${escapeHtml(text)}</time>`;
}

function deadlineFact(challenge: StoredChallenge, context: PageContext): string {
  // A missing deadline and one that does not parse both end as NaN, so either shows "Sin plazo"
  // and timeTag never gets an invalid date from here.
  const deadline = challenge.deadline ? Date.parse(challenge.deadline) : NaN;
  if (!challenge.deadline || Number.isNaN(deadline)) {
    return '<div><dt>Plazo</dt><dd>Sin plazo</dd></div>';
  }
  // Strictly before: at the exact instant of the deadline the page does not call it late yet.
  const late =
    deadline < context.now.getTime() ? '<span class="late">El plazo ya ha pasado</span>' : '';
  return `<div><dt>Antes del</dt><dd>${timeTag(challenge.deadline, context.timeZone)}${late}</dd></div>`;
}

const CHECK = `<svg class="check" width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>`;

// Flakes for the celebration; the page's style gives each its place, colour and fall.
const CONFETTI = `<div class="confetti" aria-hidden="true">${'<i></i>'.repeat(18)}</div>`;

/**
 * A set doneAt replaces the form, so a challenge already marked offers no second button. The
 * section's id is the anchor that DONE_ANCHOR names.
 */
function stateBlock(challenge: StoredChallenge, context: PageContext): string {
  if (challenge.doneAt) {
    return `<section id="${DONE_ANCHOR}" class="card done">
<div class="badge">${CHECK}</div>
<div><h2>¡Hecho!</h2><p>Lo marcaste el ${timeTag(challenge.doneAt, context.timeZone)}. Ahora falta que lo validen para que sumes los puntos.</p></div>
${CONFETTI}
</section>`;
  }
  return `<form class="act" method="post" action="${challengePath(challenge.slug)}/hecho">
<p class="hint">Cuando lo hayas hecho, avisa aquí:</p>
<button type="submit">¡Ya está hecho!</button>
</form>`;
}

/** The page behind a challenge's link. */
export function renderChallengePage(challenge: StoredChallenge, context: PageContext): string {
  const path = challengePath(challenge.slug);
  // Null means the points are unknown and leaves the ring out; 0 is a real value and still draws
  // the track with its number.
  const ring =
    challenge.teenPoints === null
      ? ''
      : `<figure class="points">${pointsRing(challenge.teenPoints)}<figcaption>tus puntos</figcaption></figure>`;
  // The noscript image makes a browser without scripts request visto.gif, as the page's script
  // cannot post to seenPath there.
  const body = `<p class="kicker">Reto para ${escapeHtml(challenge.teenName)}</p>
<h1 class="title ${titleSize(challenge.title)}">${escapeHtml(challenge.title)}</h1>
<div class="card facts">
${ring}
<dl>
<div><dt>Premio</dt><dd class="prize">${puntos(challenge.points)}</dd></div>
${deadlineFact(challenge, context)}
</dl>
</div>
${stateBlock(challenge, context)}
<noscript><img src="${path}/visto.gif" alt="" width="1" height="1"></noscript>`;
  // The title and name go in raw, because renderPage escapes them; escaping here too would show
  // entities such as &amp; as text.
  return renderPage({
    title: challenge.title,
    description: `Reto para ${challenge.teenName}. Premio: ${puntos(challenge.points)}.`,
    url: `${context.publicUrl}${path}`,
    body,
    seenPath: `${path}/visto`,
  });
}
