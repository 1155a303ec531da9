/*
 * Builds the page for a challenge link that leads nowhere, from fixed texts. It passes no
 * seenPath, so renderPage adds no script and opening it reports nothing.
 */
import { renderPage } from './renderPage';

export const GONE_TITLE = 'Este reto ya no existe';

/** For withdrawn, validated, expired or mistyped links. */
export function renderGonePage(url: string): string {
  return renderPage({
    title: GONE_TITLE,
    description: 'Puede que lo hayan retirado o que ya esté validado.',
    url,
    body: `<h1>${GONE_TITLE}</h1>
<div class="card"><p>Puede que lo hayan retirado, que ya esté validado o que el enlace esté mal copiado.</p></div>
<p class="note">Si crees que es un error, pide que te lo vuelvan a enviar.</p>`,
  });
}
