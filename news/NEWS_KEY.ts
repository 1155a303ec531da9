/** Where the cached feed and the last seen date are saved in the key-value store. */
export const NEWS_KEY = '@RuveloNews';
