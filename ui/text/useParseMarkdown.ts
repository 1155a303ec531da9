import { parseMarkdown } from './markdownTree';

/** The markdown parser: on a phone it comes with the app. */
export function useParseMarkdown(): typeof parseMarkdown {
  return parseMarkdown;
}

/** Nothing to fetch on a phone. */
export function preloadMarkdownParser(): void {}
