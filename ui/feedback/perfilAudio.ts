import type { AudioProfile } from '../../platform/audio';

/** The audio mode set once at start-up: play when silenced, mix with other apps, never record. */
export const PERFIL_AUDIO: Readonly<AudioProfile> = {
  playsInSilentMode: true,
  interruptionMode: 'mixWithOthers',
  allowsRecording: false,
};
