/* eslint-disable @typescript-eslint/no-require-imports -- fresh module copies come only through require */
import type { fakeAudio as FakeAudio } from '../../platform/testing/fakeAudio';
import type { FakeHaptics } from '../../platform/testing/fakeHaptics';

// The factory runs again inside each isolated registry, so configurarSonido and the case that
// inspects `fakeAudio` share one copy of the fake.
jest.mock('../../platform/audio', () => jest.requireActual('../../platform/testing/fakeAudio'));

// configurarSonido counts its runs per process: each case loads a fresh copy of the modules.
function freshModules() {
  // The `!` is needed because TypeScript can't tell that isolateModules runs its callback
  // synchronously, before `loaded` is returned.
  let loaded!: {
    configurarSonido: () => void;
    PERFIL_AUDIO: object;
    haptics: FakeHaptics;
    audio: typeof FakeAudio;
  };
  // All four are required in one registry, so `configured` starts false and the constant compared
  // below is the very object configurarSonido spreads.
  jest.isolateModules(() => {
    loaded = {
      configurarSonido: require('./configurarSonido').configurarSonido,
      PERFIL_AUDIO: require('./sounds').PERFIL_AUDIO,
      haptics: require('../../platform/testing/fakeHaptics').fakeHaptics,
      audio: require('../../platform/testing/fakeAudio').fakeAudio,
    };
  });
  return loaded;
}

describe('configurarSonido', () => {
  it('sets a copy of the audio profile and prepares the engine, once per run', () => {
    const { configurarSonido, PERFIL_AUDIO, haptics, audio } = freshModules();
    configurarSonido();
    configurarSonido();
    expect(audio.modes).toEqual([
      { playsInSilentMode: true, interruptionMode: 'mixWithOthers', allowsRecording: false },
    ]);
    // toEqual would also pass for the constant itself; this identity check is what proves the
    // spread.
    expect(audio.modes[0]).not.toBe(PERFIL_AUDIO);
    expect(haptics.settings).toEqual({ advanced: true, enabled: true, sounds: true });
    expect(haptics.preloaded).toEqual(['jolt', 'flick', 'murmur', 'thud', 'feather']);
  });

  it('ignores a failed audio mode request and still prepares the engine', async () => {
    const { configurarSonido, haptics, audio } = freshModules();
    audio.failMode = true;
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => configurarSonido()).not.toThrow();
    // Node reports an unhandled rejection after the microtasks have run, so checking at once would
    // pass even without the `catch`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(haptics.preloaded).toHaveLength(5);
  });

  it('ends quietly when the engine fails, skipping the preloads', () => {
    const { configurarSonido, haptics } = freshModules();
    haptics.fail('throw');
    expect(() => configurarSonido()).not.toThrow();
    // configure and preload share one `try`, so a throw from the first jumps past the second.
    expect(haptics.preloaded).toEqual([]);
  });
});
