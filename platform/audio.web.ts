import { Asset } from 'expo-asset';
import { useEffect, useMemo } from 'react';

import type { AudioProfile, SoundPlayer } from './audio';

export type { AudioProfile, SoundPlayer } from './audio';

// A browser plays the app's few short sounds through plain audio elements: the library's web
// player (sessions, sampling, playlists) is all weight the page does not use.

/** A page has no audio session to set: its sounds play as any page's do. */
export function setAudioMode(_profile: AudioProfile): Promise<void> {
  return Promise.resolve();
}

export interface ElementPlayer extends SoundPlayer {
  /** Makes the element now, so the file loads before the first play. */
  prepare(): void;
  /** Stops and lets go of the element; a later play makes a new one. */
  release(): void;
}

/** A player over one audio element for the file at `uri`. */
export function createElementPlayer(uri: string): ElementPlayer {
  let media: HTMLAudioElement | null = null;
  const element = () => {
    if (!media) {
      media = new Audio(uri);
      media.preload = 'auto';
    }
    return media;
  };
  return {
    prepare: () => void element(),
    seekTo(seconds) {
      element().currentTime = seconds;
      return Promise.resolve();
    },
    play() {
      // Refused before the page's first tap, or still loading: that sound is skipped.
      element()
        .play()
        .catch(() => undefined);
    },
    release() {
      media?.pause();
      media = null;
    },
  };
}

/** One player for a bundled sound, created with the element and released with it. */
export function useSoundPlayer(source: number): SoundPlayer {
  const player = useMemo(() => createElementPlayer(Asset.fromModule(source).uri), [source]);
  useEffect(() => {
    player.prepare();
    return () => player.release();
  }, [player]);
  return player;
}
