/*
 * Calls tembleque with app kinds, preset names and unknown strings, then reads what the fake
 * engine recorded in `played`. Kinds take one of three paths: a system effect, a preset found
 * through ALIAS or by its own name, or the two steps of "open". The fake is shared by the cases,
 * so it is reset before each one, and fake timers hold back the delayed step.
 */
import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { ALIAS, PRESETS } from './hapticPresets';
import { tembleque } from './tembleque';

describe('tembleque', () => {
  beforeEach(() => {
    fakeHaptics.reset();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('plays "jolt" when no kind is given', () => {
    tembleque();
    expect(fakeHaptics.played).toEqual(['jolt']);
  });

  // "open" is left out of this table because its preset comes second, after a click and a 100 ms
  // wait.
  it.each([
    ['light', 'murmur'],
    ['medium', 'jolt'],
    ['heavy', 'flick'],
    ['rigid', 'thud'],
    ['soft', 'feather'],
    ['normal', 'jolt'],
    ['menu', 'hoofBeat'],
    ['close', 'flush'],
    ['back', 'dogBark'],
    ['add', 'chip'],
    ['remove', 'dissolve'],
    ['notification', 'bellToll'],
    ['reload', 'crescendo'],
    // A preset name passed straight through.
    ['thud', 'thud'],
    ['zipper', 'zipper'],
  ])('kind %s plays preset %s', (kind, preset) => {
    tembleque(kind);
    expect(fakeHaptics.played).toEqual([preset]);
  });

  it.each([
    ['success', 'notification:success'],
    ['warning', 'notification:warning'],
    ['error', 'notification:error'],
    ['selection', 'selection'],
  ])('%s uses the system effect %s, not a preset', (kind, effect) => {
    tembleque(kind);
    expect(fakeHaptics.played).toEqual([effect]);
  });

  it('"open" clicks at once and plays "canter" 100 ms later', () => {
    tembleque('open');
    expect(fakeHaptics.played).toEqual(['click']);
    jest.advanceTimersByTime(99);
    expect(fakeHaptics.played).toEqual(['click']);
    jest.advanceTimersByTime(1);
    expect(fakeHaptics.played).toEqual(['click', 'canter']);
  });

  it('ignores kinds that are neither an alias nor a preset, prototype names included', () => {
    // ALIAS inherits names such as `toString`, so a plain lookup would find a function;
    // Object.hasOwn keeps the kind as it is, and hasPreset then turns it down.
    for (const kind of ['nope', '', 'toString', 'constructor', '__proto__']) {
      expect(() => tembleque(kind)).not.toThrow();
    }
    expect(fakeHaptics.played).toEqual([]);
  });

  it.each(['throw', 'reject'] as const)(
    'swallows an engine that fails (%s), in the delayed step of "open" too',
    async (how) => {
      fakeHaptics.fail(how);
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      // One kind for each engine call: a preset, a notification, a selection and a click.
      for (const kind of ['medium', 'error', 'selection', 'open']) {
        expect(() => tembleque(kind)).not.toThrow();
      }
      expect(() => jest.advanceTimersByTime(100)).not.toThrow();
      // The delayed step must run before this switch, and the switch before the wait below, whose
      // setTimeout would otherwise stay faked and hang the case.
      jest.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 10));
      process.off('unhandledRejection', unhandled);
      expect(unhandled).not.toHaveBeenCalled();
    },
  );

  it('every preset the kinds name is in the reference list', () => {
    // Sorting a copy matters: sort works in place, so sorting PRESETS itself would make the
    // comparison pass in any order.
    expect([...PRESETS].sort()).toEqual([...PRESETS]);
    for (const preset of Object.values(ALIAS)) expect(PRESETS).toContain(preset);
  });
});
