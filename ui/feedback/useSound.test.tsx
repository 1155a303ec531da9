/*
 * Renders a small component that hands its useSound result to the case, then reads the calls
 * recorded by the fake audio players. It also opens the real WAV files and works out their length
 * from the header, since a fake player can't tell whether a file is playable or short.
 */
import { render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useEffect } from 'react';

import { fakeAudio } from '../../platform/testing/fakeAudio';
import { failOnConsole } from '../testing/failOnConsole';
import { SOUNDS, type SoundName } from './sounds';
import { useSound, type Sound } from './useSound';

jest.mock('../../platform/audio', () => jest.requireActual('../../platform/testing/fakeAudio'));

function Player({ name, onSound }: { name: SoundName; onSound: (sound: Sound) => void }) {
  const sound = useSound(name);
  // Without a dependency list the effect runs after every render, so a rerender reports its sound
  // too and the two can be compared.
  useEffect(() => {
    onSound(sound);
  });
  return null;
}

describe('useSound', () => {
  failOnConsole();
  beforeEach(() => fakeAudio.reset());

  it('plays its own file from the start; a second play starts it over', () => {
    let sound: Sound | undefined;
    render(<Player name="aplauso" onSound={(s) => (sound = s)} />);
    sound?.play();
    sound?.play();
    expect(fakeAudio.players).toHaveLength(1);
    expect(fakeAudio.players[0]?.source).toBe(SOUNDS.aplauso);
    // The seek comes before each play; without it, a sound that had reached its end might not be
    // heard again.
    expect(fakeAudio.players[0]?.calls).toEqual(['seek:0', 'play', 'seek:0', 'play']);
  });

  it('keeps one player per element across renders', () => {
    const sounds: Sound[] = [];
    const view = render(<Player name="tap" onSound={(s) => sounds.push(s)} />);
    view.rerender(<Player name="tap" onSound={(s) => sounds.push(s)} />);
    expect(fakeAudio.players).toHaveLength(1);
    // The same object comes back because useMemo depends on the player alone, so callers can list
    // the sound as a dependency.
    expect(sounds[0]).toBe(sounds[1]);
  });

  it.each([
    ['tap', 0.2],
    ['click', 0.2],
    ['aplauso', 3],
  ])('ships %s as a short PCM WAV file (under %d s)', (name, maxSeconds) => {
    const bytes = readFileSync(join(__dirname, '../../assets/sounds', `${name}.wav`));
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
    // Format code 1 is plain PCM.
    expect(bytes.readUInt16LE(20)).toBe(1);
    const byteRate = bytes.readUInt32LE(28);
    // Data bytes over bytes per second: 4410 at 44100 gives 0.1 s. Offset 40 holds the data size
    // only when the data chunk directly follows a 16-byte format chunk.
    const seconds = bytes.readUInt32LE(40) / byteRate;
    expect(seconds).toBeGreaterThan(0.01);
    expect(seconds).toBeLessThan(maxSeconds);
  });
});
