import type { AudioPlayer } from 'expo-audio';

export interface AudioProfile {
  playsInSilentMode: boolean;
  interruptionMode: 'mixWithOthers' | 'doNotMix' | 'duckOthers';
  allowsRecording: boolean;
}

export interface SoundPlayer {
  seekTo(seconds: number): Promise<void>;
  play(): void;
}

// Loaded on first use: expo-audio patches its native player class as it loads, which throws
// where there is no native module (the start-up tests), and the start-up must not fail on it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoAudio = (): typeof import('expo-audio') => require('expo-audio');

/** Sets how the app's sounds share the phone's audio. */
export function setAudioMode(profile: AudioProfile): Promise<void> {
  return expoAudio().setAudioModeAsync(profile);
}

/** One player for a bundled sound, created with the element and released with it. */
export function useSoundPlayer(source: number): SoundPlayer {
  const player: AudioPlayer = expoAudio().useAudioPlayer(source);
  return player;
}
