import { Share } from 'react-native';

import type { ShareText } from './ShareService';

/** The phone's share sheet. */
export const shareText: ShareText = async (message) => {
  try {
    await Share.share({ message });
    return 'shared';
  } catch {
    return 'failed';
  }
};
