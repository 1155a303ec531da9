/*
 * Builds the page that asks a visitor to wait, from fixed texts around the given address. Without
 * a seenPath, renderPage leaves the script out.
 */
import { renderPage } from './renderPage';

export const RATE_TITLE = 'Demasiadas visitas seguidas';

/** For a browser past the pages' rate limit. */
export function renderRatePage(url: string): string {
  return renderPage({
    title: RATE_TITLE,
    description: 'Espera un momento y vuelve a abrir el enlace.',
    url,
    body: `<h1>${RATE_TITLE}</h1>
<div class="card"><p>Desde esta conexión se han abierto muchas páginas en poco tiempo.</p></div>
<p class="note">Espera un minuto y vuelve a abrir el enlace.</p>`,
  });
}
