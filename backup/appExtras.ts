/*
 * Gathers what a copy takes from outside the database and puts it back on a recovery or its undo,
 * across two state stores and the key-value storage.
 */
import { OWNER_SECRET_KEY, ownerSecret } from '../challenges/ownerSecret';
import { OWNER_SECRET_PATTERN } from '@ruvelo/shared/ownerHeader';
import { useNews } from '../news/useNews';
import { keyValueStorage } from '../platform/keyValueStorage';
import { useNotifications } from '../notifications/useNotifications';
import type { ExtrasPort } from './backupService';

/**
 * Has no flags, so `test` keeps no position from one call to the next.
 */
const SECRET_SHAPE = new RegExp(OWNER_SECRET_PATTERN);

/** The app's preferences, news mark and owner secret, read from and written to their stores. */
export const appExtras: ExtrasPort = {
  async read() {
    const preferences = await useNotifications.getState().preferencias();
    const secret = await keyValueStorage.getItem(OWNER_SECRET_KEY);
    return {
      preferences,
      newsLastSeen: useNews.getState().lastSeen,
      ownerSecret: secret !== null && SECRET_SHAPE.test(secret) ? secret : null,
    };
  },
  async write({ preferences, newsLastSeen, ownerSecret: secret }) {
    // Null preferences leave the current ones in place, whereas a null secret below removes the
    // stored one.
    if (preferences) useNotifications.setState(preferences);
    useNews.setState({ lastSeen: newsLastSeen });
    if (secret === null) await keyValueStorage.removeItem(OWNER_SECRET_KEY);
    else await keyValueStorage.setItem(OWNER_SECRET_KEY, secret);
    // Comes last, once storage already holds the new value or none.
    ownerSecret.forget();
  },
};
