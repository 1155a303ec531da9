/*
 * Checks which scanned texts lead to the join screen, and that the gate lets a pairing code
 * through once and then stays shut.
 */
import { toBase64url } from '../../sync/crypto/base64url';
import { createScanGate, readScannedCode } from './scanRules';

/**
 * 32 distinct bytes, 0, 7, 14 and so on up to 31 × 7 = 217, so none wraps past 255.
 */
const secret = toBase64url(new Uint8Array(32).map((_, i) => i * 7));
const link = `https://retos.example.org/unirse#${secret}`;

describe('a scanned code', () => {
  it.each([
    [link, { kind: 'join', fragment: secret }],
    [` ${link}\n`, { kind: 'join', fragment: secret }],
    [`https://retos.example.org/r/abc#${secret}`, { kind: 'other' }],
    ['https://retos.example.org/unirse#corto', { kind: 'other' }],
    ['WIFI:S:Casa;T:WPA;P:secreto;;', { kind: 'other' }],
  ])('%p leads to %p', (data, outcome) => {
    expect(readScannedCode(data)).toEqual(outcome);
  });

  it('leads on once, whatever the camera tells after, and tells another code once', () => {
    const gate = createScanGate();
    expect(gate.see('hola')).toEqual({ kind: 'other' });
    expect(gate.see('hola')).toBeNull();
    expect(gate.see(link)).toEqual({ kind: 'join', fragment: secret });
    expect(gate.see(link)).toBeNull();
    // 'hola' is not the last code seen here, the link is; it is the finished gate that answers
    // null, not the check for repeats.
    expect(gate.see('hola')).toBeNull();
  });
});
