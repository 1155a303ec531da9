import { useMemo } from 'react';

import { useSoundPlayer } from '../../platform/audio';
import { SOUNDS, type SoundName } from './sounds';

export interface Sound {
  /** Plays from the start, restarting the sound if it is still playing. */
  play(): void;
}

/** A player for one of the app's sounds, owned by the calling element. */
export function useSound(name: SoundName): Sound {
  const player = useSoundPlayer(SOUNDS[name]);
  return useMemo(
    () => ({
      play() {
        try {
          player.seekTo(0).catch(() => undefined);
          player.play();
        } catch {
          // a sound is never worth a crash
        }
      },
    }),
    [player],
  );
}
