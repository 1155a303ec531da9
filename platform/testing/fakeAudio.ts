/*
 * Stands in for the audio module by logging mode changes and player calls in one shared object.
 * That log outlives a single test, so call reset between tests that read it.
 */
import { useState } from 'react';

import type { AudioProfile, SoundPlayer } from '../audio';

export interface FakeSoundPlayer extends SoundPlayer {
  source: number;
  calls: string[];
}

/**
 * Audio that records instead of playing. Tests swap it in at the platform edge:
 * jest.mock('<path>/platform/audio', () => jest.requireActual('<path>/platform/testing/fakeAudio'));
 */
export const fakeAudio = {
  modes: [] as AudioProfile[],
  players: [] as FakeSoundPlayer[],
  failMode: false,
  reset() {
    fakeAudio.modes = [];
    fakeAudio.players = [];
    fakeAudio.failMode = false;
  },
};

export function setAudioMode(profile: AudioProfile): Promise<void> {
  // Logged before the outcome is chosen, so a rejected request appears in modes too.
  fakeAudio.modes.push(profile);
  return fakeAudio.failMode ? Promise.reject(new Error('audio session busy')) : Promise.resolve();
}

export function useSoundPlayer(source: number): SoundPlayer {
  // The state initializer keeps one player across rerenders; a source changed later is ignored.
  const [player] = useState(() => {
    const created: FakeSoundPlayer = {
      source,
      calls: [],
      seekTo(seconds) {
        created.calls.push(`seek:${seconds}`);
        return Promise.resolve();
      },
      play() {
        created.calls.push('play');
      },
    };
    fakeAudio.players.push(created);
    return created;
  });
  return player;
}
