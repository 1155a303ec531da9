import { shareText } from '../platform/share';
import type { ShareText } from '../platform/ShareService';
import { avisar, notify } from '../ui/feedback/toasts';

/**
 * Hands the challenge's message on: the share sheet, or in a browser without one the clipboard,
 * which the parent is told of. When neither works the link is shown to be copied by hand.
 */
export async function shareChallengeMessage(
  message: string,
  link: string,
  share: ShareText = shareText,
): Promise<void> {
  const outcome = await share(message);
  if (outcome === 'copied') notify('Enlace copiado', link);
  // Stays until closed: copying a link by hand takes longer than a toast lasts.
  else if (outcome === 'failed') avisar('Copia el enlace', link, true);
}
