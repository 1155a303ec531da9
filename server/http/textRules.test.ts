/*
 * Runs tables of samples through the text checks behind the request schemas. Clean and visible are
 * separate verdicts: a zero-width space can be stored but shows nothing, while a letter beside a
 * NUL shows but is refused, so each sample goes through both.
 */
import { hasVisibleText, isCleanText, isInstant } from './textRules';

describe('text rules', () => {
  it.each([
    ['plain text', 'Ordenar el cuarto', true, true],
    ['emoji (surrogate pairs) and accents', 'Zoë 👩‍👧', true, true],
    ['blanks of every kind', ' \t\n\u00a0\u3000', true, false],
    ['a zero-width space', '\u200b', true, false],
    [
      'format characters: BOM, soft hyphen, word joiner, bidi marks',
      '\ufeff\u00ad\u2060\u200e',
      true,
      false,
    ],
    ['a Hangul filler', '\u3164', true, false],
    ['a control character', '\u0007', true, false],
    ['a letter among format characters', '\u200bA\u200b', true, true],
    ['a NUL', 'a\u0000b', false, true],
    ['a lone high surrogate', 'a\ud83d', false, true],
    ['a lone low surrogate', '\ude00b', false, true],
    ['surrogates in the wrong order', '\ude00\ud83d', false, false],
  ])('%s: clean %p, visible %p', (_case, text, clean, visible) => {
    // The emoji row passes because a paired surrogate matches as one code point; a half without
    // its partner does not.
    expect(isCleanText(text)).toBe(clean);
    expect(hasVisibleText(text)).toBe(visible);
  });

  it.each([
    ['2026-08-15T19:00:00.000Z', true],
    ['2026-08-15T21:00+02:00', true],
    ['2026-08-15T19:00:00.123456789Z', true],
    ['2024-02-29T10:00Z', true],
    ['2000-01-01T00:00Z', true],
    ['2099-12-31T23:59:59.999Z', true],
    ['2000-01-01T00:30+01:00', false],
    ['2026-02-30T10:00Z', false],
    ['2025-02-29T10:00Z', false],
    ['2026-04-31T10:00Z', false],
    ['2026-00-10T10:00Z', false],
    ['2026-13-10T10:00Z', false],
    ['2026-01-00T10:00Z', false],
    ['2026-01-01T24:00Z', false],
    ['2026-01-01T10:60Z', false],
    ['2026-01-01T10:00:60Z', false],
    ['2026-01-01T10:00+24:00', false],
    ['2026-01-01T10:00+01:60', false],
    ['0000-01-01T00:00Z', false],
    ['+010000-01-01T00:00:00Z', false],
    ['2100-01-01T00:00Z', false],
    ['2026-01-01T10:00', false],
    ['2026-01-01', false],
    ['2026-01-01 10:00Z', false],
    ['2026-01-01T10:00Z ', false],
  ])('%s is an instant: %p', (text, expected) => {
    // The offset is taken off before the range check: `2000-01-01T00:30+01:00` is 23:30 UTC on 31
    // December 1999, so too early. Days are held to the real month, 29 for February 2024 and 28
    // for 2025.
    expect(isInstant(text)).toBe(expected);
  });
});
