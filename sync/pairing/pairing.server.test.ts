/** @jest-environment ./platform/testing/nodeFetchEnvironment.js */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { createFetchJson } from '../../platform/createFetchJson';
import { buildServer } from '../../server/buildServer';
import { testConfig } from '../../server/testing/testConfig';
import { toBase64url } from '../crypto/base64url';
import { createFamilyApi, type FamilyApi } from '../transport/familyApi';
import { createInvite, readInvite } from './pairingInvite';
import { joinTitle, pairingSecretIn } from './pairingLink';

declare const nodeFetch: typeof fetch;

const random = async (count: number) => new Uint8Array(randomBytes(count));
const T0 = Date.parse('2026-05-01T18:00:00.000Z');

let clock = T0;
let server: FastifyInstance;
let api: FamilyApi;

beforeEach(async () => {
  clock = T0;
  server = buildServer(testConfig({ rateLimit: false }), { now: () => new Date(clock) });
  api = createFamilyApi(createFetchJson(nodeFetch), await server.listen({ port: 0 }));
});
afterEach(() => server.close());

describe('a pairing link', () => {
  it('carries its secret in the fragment only', () => {
    const secret = new Uint8Array(randomBytes(32));
    const text = toBase64url(secret);
    const cases: [string, Uint8Array | null][] = [
      [`https://retos.example.org/unirse#${text}`, secret],
      [`https://retos.example.org/unirse/#${text}`, secret],
      [text, secret],
      [`https://retos.example.org/otra#${text}`, null],
      [`https://retos.example.org/unirse#${text.slice(1)}`, null],
      [`https://retos.example.org/unirse?${text}`, null],
      ['https://retos.example.org/unirse#', null],
    ];
    for (const [link, expected] of cases) expect(pairingSecretIn(link)).toEqual(expected);
  });

  it.each([
    [[], 'Unirse a la familia'],
    [['Lucía'], 'Unirse a la familia de Lucía'],
    [['Lucía', 'Mateo'], 'Unirse a la familia de Lucía y Mateo'],
    [['Lucía', 'Mateo', 'Hugo'], 'Unirse a la familia de Lucía, Mateo y Hugo'],
  ])('says what it joins: %p', (names, title) => {
    expect(joinTitle(names)).toBe(title);
  });

  it('hands over the family key for 15 minutes, and nothing after', async () => {
    const familyKey = new Uint8Array(randomBytes(32));
    const { link, expiresAt } = await createInvite({
      api,
      shareBaseUrl: 'https://retos.example.org/',
      familyKey,
      teenNames: ['Lucía', 'Mateo', 'Hugo'],
      now: new Date(T0),
      randomBytes: random,
    });
    expect(link).toMatch(/^https:\/\/retos\.example\.org\/unirse#[A-Za-z0-9_-]{43}$/);
    expect(expiresAt).toBe(new Date(T0 + 15 * 60_000).toISOString());

    clock = T0 + 14 * 60_000;
    const invite = await readInvite(api, link, new Date(clock));
    expect(invite).toEqual({ familyKey, teenNames: ['Lucía', 'Mateo', 'Hugo'], expiresAt });

    // A link of another secret, or a bent one, opens nothing.
    const other = `https://retos.example.org/unirse#${toBase64url(randomBytes(32))}`;
    expect(await readInvite(api, other, new Date(clock))).toBe('expired');
    expect(await readInvite(api, 'https://retos.example.org/unirse#abc', new Date(clock))).toBe(
      'invalid',
    );

    clock = T0 + 15 * 60_000;
    expect(await readInvite(api, link, new Date(clock))).toBe('expired');
    // Even a server that kept it: the phone reads the time sealed inside.
    clock = T0;
    expect(await readInvite(api, link, new Date(T0 + 15 * 60_000))).toBe('expired');
  });
});
