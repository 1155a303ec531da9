import type { parseMarkdown } from './markdownTree';
import { loadLater } from '../loadLater';

// The parser and its tables are a tenth of the app's code: a browser fetches them apart.
const useParser = loadLater(() => import('./markdownTree').then((module) => module.parseMarkdown));

/** The markdown parser; until its chunk is in, the calling element suspends. */
export function useParseMarkdown(): typeof parseMarkdown {
  return useParser();
}

/** Starts fetching the parser, so that it is in by the time home shows. */
export const preloadMarkdownParser = useParser.preload;
