import { NO_UPDATES, type UpdatesService } from './UpdatesService';

/** A page has no update service: a reload already brings the newest build. */
export const updates: UpdatesService = {
  useUpdateState: () => NO_UPDATES,
  checkForUpdate: () => Promise.resolve(false),
  fetchUpdate: () => Promise.resolve(),
  reload: () => Promise.resolve(),
};
