/*
 * Tests the haptics chain from preset name to pulses to vibration durations. The engine plays into
 * a recording device, so what reaches the platform can be compared as plain data. The parser and
 * the duration conversion are then tested directly with short scores, in which letters are impacts
 * and numbers are waits in milliseconds.
 */
import { PRESETS } from '../ui/feedback/hapticPresets';
import { createHapticsEngine, type HapticsDevice } from './createHapticsEngine';
import { parseHapticPattern, type HapticPulse } from './parseHapticPattern';
import { vibrationPattern } from './vibrationPattern';

function recordingDevice() {
  // Pulse lists and the names of single effects share one list, so an empty list proves that no
  // kind of haptic was played.
  const played: (readonly HapticPulse[] | string)[] = [];
  const device: HapticsDevice = {
    playPulses: (pulses) => void played.push(pulses),
    notification: (type) => void played.push(`notification:${type}`),
    selection: () => void played.push('selection'),
    click: () => void played.push('click'),
  };
  return { device, played };
}

describe('createHapticsEngine', () => {
  it('has a playable pattern for every preset name, and for nothing else', () => {
    const { device, played } = recordingDevice();
    const engine = createHapticsEngine(device);
    for (const name of PRESETS) {
      expect(engine.hasPreset(name)).toBe(true);
      engine.playPreset(name);
    }
    // One entry for each preset: every call reached the device exactly once.
    expect(played).toHaveLength(PRESETS.length);
    for (const pulses of played) expect((pulses as HapticPulse[]).length).toBeGreaterThan(0);
    // Two of these are names that plain objects inherit, which a simple lookup would find; "Jolt"
    // shows that case counts.
    for (const name of ['nope', 'toString', 'hasOwnProperty', 'Jolt']) {
      expect(engine.hasPreset(name)).toBe(false);
    }
  });

  it('plays a preset as timed pulses; only its first pulse without advanced support', () => {
    const { device, played } = recordingDevice();
    const engine = createHapticsEngine(device);
    const canter = [
      { at: 0, strength: 'medium' },
      { at: 90, strength: 'light' },
      { at: 180, strength: 'medium' },
    ];
    engine.playPreset('canter');
    engine.configure({ advanced: false, enabled: true, sounds: true });
    engine.playPreset('canter');
    // The second play reuses the compiled pulses and sends just the one at 0 ms; the full list is
    // left as it was.
    expect(played).toEqual([canter, canter.slice(0, 1)]);
  });

  it('plays nothing while disabled', () => {
    const { device, played } = recordingDevice();
    const engine = createHapticsEngine(device);
    engine.configure({ advanced: true, enabled: false, sounds: true });
    engine.playPreset('jolt');
    engine.notification('error');
    engine.selection();
    engine.click();
    expect(played).toEqual([]);
  });
});

describe('parseHapticPattern', () => {
  it('reads impacts and waits', () => {
    expect(parseHapticPattern('h 120 m')).toEqual([
      { at: 0, strength: 'heavy' },
      { at: 120, strength: 'medium' },
    ]);
  });

  it('refuses an unknown step', () => {
    expect(() => parseHapticPattern('m x')).toThrow('Bad haptic step: x');
  });
});

describe('vibrationPattern', () => {
  it('turns pulses into on/off durations, never a negative pause', () => {
    // The second pulse starts at 120 ms and the first lasts 45, so the pause is 120 - 45 = 75.
    expect(vibrationPattern(parseHapticPattern('h 120 m'))).toEqual([45, 75, 30]);
    // Here the wait is shorter than the first pulse: 20 - 45 would be -25, so the pause is held at
    // 0.
    expect(vibrationPattern(parseHapticPattern('h 20 r'))).toEqual([45, 0, 20]);
    expect(vibrationPattern(parseHapticPattern('l'))).toEqual([15]);
  });
});
