/*
 * Runs the browser sound player against jsdom's audio element, with only play and pause replaced.
 * The replacements log each start in `played` and count stops in `paused`, while `refuse` turns a
 * start into a rejection. All three are shared by the tests, so they are reset before each one.
 */
import { createElementPlayer } from './audio.web';

// jsdom loads no media: the element's own play and pause stand in, the rest is the real element.
const played: { src: string; from: number }[] = [];
let paused = 0;
let refuse = false;
beforeEach(() => {
  played.length = 0;
  paused = 0;
  refuse = false;
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    played.push({ src: this.src, from: this.currentTime });
    return refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  });
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    paused += 1;
  });
});

describe('a sound in a browser', () => {
  it('plays its file from the start each time through one element, and a new one after release', async () => {
    const player = createElementPlayer('http://localhost/assets/tap.wav');
    player.prepare();
    await player.seekTo(0);
    player.play();
    await player.seekTo(0);
    player.play();
    expect(played).toEqual([
      { src: 'http://localhost/assets/tap.wav', from: 0 },
      { src: 'http://localhost/assets/tap.wav', from: 0 },
    ]);

    player.release();
    expect(paused).toBe(1);
    player.release();
    // The first release dropped the element, so the second finds nothing to pause and the count
    // stays at 1.
    expect(paused).toBe(1);
    player.play();
    expect(played).toHaveLength(3);
  });

  it('a play the browser refuses is skipped, not thrown', async () => {
    refuse = true;
    const player = createElementPlayer('http://localhost/assets/tap.wav');
    expect(() => player.play()).not.toThrow();
    // A refusal arrives as a rejected promise after `play` has returned, so the player's own catch
    // must absorb it; this wait gives it a turn.
    await Promise.resolve();
    expect(played).toHaveLength(1);
  });
});
