import { haptics } from '../../platform/haptics';
import { ALIAS } from './hapticPresets';

const OPEN_SECOND_STEP_MS = 100;

const ignore = () => undefined;

// Feedback must never break the action it accompanies: drop every engine failure, sync or not.
function swallow(call: () => void | Promise<void>) {
  try {
    Promise.resolve(call()).catch(ignore);
  } catch {
    // dropped on purpose
  }
}

function playPreset(kind: string) {
  const name = Object.hasOwn(ALIAS, kind) ? (ALIAS[kind] ?? kind) : kind;
  if (haptics.hasPreset(name)) return haptics.playPreset(name);
}

/**
 * Plays the haptic for an app kind ("light", "heavy", "error", "open"...) or a preset name given
 * directly. Unknown kinds feel like nothing; nothing here ever throws.
 */
export function tembleque(kind = 'medium'): void {
  switch (kind) {
    case 'success':
    case 'warning':
    case 'error':
      swallow(() => haptics.notification(kind));
      return;
    case 'selection':
      swallow(() => haptics.selection());
      return;
    case 'open':
      swallow(() => haptics.click());
      setTimeout(() => swallow(() => playPreset('open')), OPEN_SECOND_STEP_MS);
      return;
    default:
      swallow(() => playPreset(kind));
  }
}
