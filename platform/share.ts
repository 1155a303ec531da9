/*
 * Hands a message to the system's share sheet and turns a failure into a reported 'failed' result.
 */
import { Share } from 'react-native';

import type { ShareText } from './ShareService';
import { report } from './report';

/** The phone's share sheet. */
export const shareText: ShareText = async (message) => {
  try {
    await Share.share({ message });
    return 'shared';
  } catch (error) {
    report(error, 'share');
    return 'failed';
  }
};
