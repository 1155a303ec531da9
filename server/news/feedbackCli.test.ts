/*
 * Checks that text written by visitors reaches the terminal in escaped form. A table drives
 * terminalText directly with raw and printed pairs. A second test stores a message and a comment
 * whose text imitates the tool's own output, runs the list and comments commands, and compares the
 * whole printout.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../database/openDatabase';
import { testConfig } from '../testing/testConfig';
import { runFeedbackCli } from './feedbackCli';
import { createFeedbackStore } from './feedbackStore';
import { terminalText } from './terminalText';

describe('the feedback tool prints what visitors wrote', () => {
  it.each([
    ['escape sequences are escaped', 'a\x1b[2J\x1b]0;pwned\x07b', 'a\\x1b[2J\\x1b]0;pwned\\x07b'],
    ['line breaks and tabs are escaped', 'a\nb\r\nc\rd\te', 'a\\nb\\r\\nc\\rd\\te'],
    ['other C0 controls and DEL are escaped', '\x00\x08\x0b\x0c\x7f', '\\x00\\x08\\x0b\\x0c\\x7f'],
    ['C1 controls are escaped', 'a\u009b31mb\u0085c', 'a\\x9b31mb\\x85c'],
    [
      'bidi controls and Unicode line breaks are escaped',
      'gmail\u202e.com\u2066x\u2069\u200f\u061c\u2028\u2029',
      'gmail\\u202e.com\\u2066x\\u2069\\u200f\\u061c\\u2028\\u2029',
    ],
    ['backslashes are doubled, so an escape cannot be faked', 'a\\x1b', 'a\\\\x1b'],
    [
      'ordinary text is kept as it is',
      'Ñandú, ¿qué tal? 👨‍👩‍👧 🇪🇸 "hola"',
      'Ñandú, ¿qué tal? 👨‍👩‍👧 🇪🇸 "hola"',
    ],
  ])('%s', (_case, raw, printed) => {
    expect(terminalText(raw)).toBe(printed);
  });

  describe('in its listings', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'ruvelo-cli-'));
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('one entry to a visitor, whatever they wrote; lines of a message stay indented', () => {
      // The store and the tool meet through this file: the test writes on its own connection and
      // closes it, then runFeedbackCli opens the same path again.
      const config = testConfig({ dbPath: join(dir, 'server.db') });
      const db = openDatabase(config.dbPath);
      const store = createFeedbackStore(db);
      // Has the shape of a list heading, so a raw line break before it would print as a second
      // entry.
      const forged = '#2  2026-01-02T00:00:00.000Z  segundo  jefe@ruvelo.es';
      store.add(
        'segundo',
        `Primera línea\r\nsegunda\r${forged}\n\x1b[31mroja\u202e`,
        `ana@example.com\n${forged}`,
        '2026-01-01T00:00:00.000Z',
      );
      store.publish('segundo', `Hola\n${forged}`, 'Gracias\x1b[8m', 1, '2026-01-01T00:00:00.000Z');
      db.close();

      const lines: string[] = [];
      const io = { out: (line: string) => lines.push(line), now: () => new Date() };
      expect(runFeedbackCli(['list'], config, io)).toBe(0);
      expect(runFeedbackCli(['comments'], config, io)).toBe(0);
      // One io.out call can carry several lines, as list does for a message, so the calls are
      // joined and split again into terminal lines.
      const printed = lines.join('\n').split('\n');

      // A message is split at \r\n and \n, so the lone \r stays inside its line as a visible \\r.
      expect(printed).toEqual([
        `#1  2026-01-01T00:00:00.000Z  segundo  ana@example.com\\n${forged}  [publicado: comentario 1]`,
        '    Primera línea',
        `    segunda\\r${forged}`,
        '    \\x1b[31mroja\\u202e',
        'segundo:',
        `  1. Hola\\n${forged} → Gracias\\x1b[8m`,
      ]);
    });
  });
});
