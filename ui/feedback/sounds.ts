import type { AudioProfile } from '../../platform/audio';

/** The app's sound files, by name. */
export const SOUNDS = {
  tap: require('../../assets/sounds/tap.wav') as number,
  click: require('../../assets/sounds/click.wav') as number,
  aplauso: require('../../assets/sounds/aplauso.wav') as number,
} as const;

export type SoundName = keyof typeof SOUNDS;

/** The audio mode set once at start-up: play when silenced, mix with other apps, never record. */
export const PERFIL_AUDIO: Readonly<AudioProfile> = {
  playsInSilentMode: true,
  interruptionMode: 'mixWithOthers',
  allowsRecording: false,
};
