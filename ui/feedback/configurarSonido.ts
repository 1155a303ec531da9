import { setAudioMode } from '../../platform/audio';
import { haptics } from '../../platform/haptics';
import { PRECARGA_HAPTICA } from './hapticPresets';
import { PERFIL_AUDIO } from './sounds';

let configured = false;

/** Sets the audio mode and prepares the haptics engine; only the first call in a run counts. */
export function configurarSonido(): void {
  if (configured) return;
  configured = true;
  try {
    setAudioMode({ ...PERFIL_AUDIO }).catch(() => undefined);
  } catch {
    // no audio mode: the sounds still play with the system's default
  }
  try {
    haptics.configure({ advanced: true, enabled: true, sounds: true });
    haptics.preload(PRECARGA_HAPTICA);
  } catch {
    // the engine will load presets on first use instead
  }
}
