/*
 * Exercises the push rules: when a token may go out, how a failed or empty token read becomes
 * null, when a share asks for permission, and what a notice's data says. The gate and the token
 * read run on plain functions that log their calls. The share path runs on the notifications store
 * and permission functions over a fake phone and in-memory storage, so the number of questions put
 * to the phone is checked along with the result.
 */
import { createFakeNotifications } from '../../platform/testing/createFakeNotifications';
import { createMemoryStorage } from '../../platform/testing/createMemoryStorage';
import { createNotificationsStore } from '../../notifications/createNotificationsStore';
import { CLAVE_NOTIFICACIONES } from '../../notifications/notificationPreferences';
import { createPermissions } from '../../notifications/permission';
import {
  createObtenerPushToken,
  createTokenParaCompartir,
  esDeReto,
  challengeSlugOf,
  tokenAMandar,
} from './pushRules';

/** Operations that log their calls to one shared list, so the order shows. */
function recorder() {
  const calls: string[] = [];
  return {
    calls,
    // The entry is logged when the returned function runs, not when it is made, so a step that
    // tokenAMandar skips leaves no trace.
    tienePermiso: (answer: boolean) => async () => {
      calls.push('permiso');
      return answer;
    },
    obtenerToken: (token: string | null) => async () => {
      calls.push('token');
      return token;
    },
  };
}

describe('tokenAMandar', () => {
  // The last column shows where each row stops: a closed switch leaves permission unread, and a
  // missing permission leaves the token unread although one could be had.
  it.each([
    [false, true, null, []],
    [true, false, null, ['permiso']],
    [true, true, 'ExponentPushToken[a]', ['permiso', 'token']],
  ] as const)(
    'switch %p, permission %p: %p, asking %j',
    async (enabled, granted, expected, asked) => {
      const r = recorder();
      const token = await tokenAMandar({
        enabled,
        tienePermiso: r.tienePermiso(granted),
        obtenerToken: r.obtenerToken('ExponentPushToken[a]'),
      });
      expect(token).toBe(expected);
      expect(r.calls).toEqual(asked);
    },
  );
});

describe('obtenerPushToken', () => {
  it('asks nothing without a project, and turns failures and empty answers into null', async () => {
    const asked: string[] = [];
    const tokenFor = async (project: string) => {
      asked.push(project);
      return 'ExponentPushToken[x]';
    };
    // A null project returns before tokenFor is reached, which is why nothing has been logged yet.
    await expect(createObtenerPushToken({ projectId: null, tokenFor })()).resolves.toBeNull();
    expect(asked).toEqual([]);
    await expect(createObtenerPushToken({ projectId: 'p1', tokenFor })()).resolves.toBe(
      'ExponentPushToken[x]',
    );
    expect(asked).toEqual(['p1']);
    const failing = async () => {
      throw new Error('no push service');
    };
    await expect(
      createObtenerPushToken({ projectId: 'p1', tokenFor: failing })(),
    ).resolves.toBeNull();
    // An empty string is falsy, so `|| null` turns it into null and callers have one value to test
    // for.
    await expect(
      createObtenerPushToken({ projectId: 'p1', tokenFor: async () => '' })(),
    ).resolves.toBeNull();
  });
});

describe('tokenParaCompartir', () => {
  function setup(retosEnabled: boolean) {
    const phone = createFakeNotifications();
    // The phone starts without permission but would grant it if asked, so a token can come only
    // after a question.
    phone.permission = { granted: false, canAskAgain: true };
    phone.answer = { granted: true, canAskAgain: false };
    const permisos = createPermissions(phone);
    // The switch is seeded as saved text, so its value reaches the share through the store's own
    // loading.
    const storage = createMemoryStorage({
      [CLAVE_NOTIFICACIONES]: JSON.stringify({
        state: { retos: { enabled: retosEnabled } },
        version: 0,
      }),
    });
    const prefs = createNotificationsStore({
      storage,
      pedirPermiso: permisos.pedirPermisoNotificaciones,
    });
    const order: string[] = [];
    const tokenParaCompartir = createTokenParaCompartir({
      preferencias: () => prefs.getState(),
      tienePermiso: permisos.tienePermisoNotificaciones,
      obtenerToken: async () => {
        // Notes how many questions had been asked when the token was read; a 0 would mean it was
        // read too early.
        order.push(`token after ${phone.questions} question(s)`);
        return 'ExponentPushToken[t]';
      },
    });
    return { phone, prefs, order, tokenParaCompartir };
  }

  it('with notices off gives null and never asks for permission', async () => {
    const { phone, prefs, tokenParaCompartir } = setup(false);
    await expect(tokenParaCompartir()).resolves.toBeNull();
    expect(phone.questions).toBe(0);
    // The share returns before pedirPermisoUnaVez, so the single question is not used up while
    // notices are off.
    expect(prefs.getState().permisoPedido).toBe(false);
  });

  it('with notices on asks once in the life of the app, before reading the token', async () => {
    const { phone, order, tokenParaCompartir } = setup(true);
    await expect(tokenParaCompartir()).resolves.toBe('ExponentPushToken[t]');
    await expect(tokenParaCompartir()).resolves.toBe('ExponentPushToken[t]');
    expect(phone.questions).toBe(1);
    // The first share takes the count from 0 to 1; the second finds permission granted and leaves
    // it at 1.
    expect(order).toEqual(['token after 1 question(s)', 'token after 1 question(s)']);
  });

  it('a refused question gives null, and a failing phone does not stop the share', async () => {
    const { phone, tokenParaCompartir } = setup(true);
    phone.answer = { granted: false, canAskAgain: false };
    // The question is asked and refused, so tokenAMandar stops at the permission check and the
    // token is never read.
    await expect(tokenParaCompartir()).resolves.toBeNull();
    phone.failNext('getPermissions');
    await expect(tokenParaCompartir()).resolves.toBeNull();
  });
});

describe('challenge notices', () => {
  // A challenge notice with a missing, empty or non-text slug is still a challenge notice, but
  // points at nothing. A good slug under another type is ignored, because the type is tested
  // first.
  it.each([
    [{ type: 'challenge', slug: 'abcdefghijklmnop' }, true, 'abcdefghijklmnop'],
    [{ type: 'challenge' }, true, null],
    [{ type: 'challenge', slug: '' }, true, null],
    [{ type: 'challenge', slug: 7 }, true, null],
    [{ type: 'reminder', slug: 'abcdefghijklmnop' }, false, null],
    [{}, false, null],
  ])('%j: a challenge notice %p, slug %p', (data, isChallenge, slug) => {
    expect(esDeReto(data)).toBe(isChallenge);
    expect(challengeSlugOf(data)).toBe(slug);
  });
});
