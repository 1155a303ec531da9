import { escapeHtml } from './escapeHtml';
import { PAGE_SCRIPT, PAGE_STYLE } from './pageAssets';

export interface PageParts {
  title: string;
  /** Open Graph description. */
  description: string;
  /** Absolute address of the page, for og:url. */
  url: string;
  /** Trusted markup: every user text in it is already escaped. */
  body: string;
  /** Path the script posts to once the page is open; no script without it. */
  seenPath?: string;
}

/** The whole document around a page body. */
export function renderPage(parts: PageParts): string {
  const title = escapeHtml(parts.title);
  const description = escapeHtml(parts.description);
  const seen = parts.seenPath ? ` data-seen="${escapeHtml(parts.seenPath)}"` : '';
  const script = parts.seenPath ? `<script>${PAGE_SCRIPT}</script>` : '';
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<meta name="referrer" content="no-referrer">
<link rel="icon" href="data:,">
<title>${title}</title>
<meta name="description" content="${description}">
<meta property="og:type" content="website">
<meta property="og:site_name" content="Ruvelo">
<meta property="og:locale" content="es_ES">
<meta property="og:title" content="${title}">
<meta property="og:description" content="${description}">
<meta property="og:url" content="${escapeHtml(parts.url)}">
<meta name="twitter:card" content="summary">
<style>${PAGE_STYLE}</style>
</head>
<body${seen}>
<main>
<p class="brand">RUVELO</p>
${parts.body}
</main>
${script}
</body>
</html>
`;
}
