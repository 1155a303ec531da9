import { backgroundFetchJson, fetchJson } from '../platform/fetchJson';
import { keyValueStorage } from '../platform/keyValueStorage';
import { createNewsStore } from './createNewsStore';

/** The app's one news store; it starts reading its cache when this module loads. */
export const useNews = createNewsStore({
  fetchJson,
  backgroundFetchJson,
  storage: keyValueStorage,
});
