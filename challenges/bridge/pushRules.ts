import type { NotificationsState } from '../../notifications/createNotificationsStore';
import { report } from '../../platform/report';

/** The `type` in the data of the server's challenge notifications. */
export const TIPO_CHALLENGE = 'challenge';

/** A notification about a challenge, told by its data. */
export function esDeReto(data: Readonly<Record<string, unknown>> | null | undefined): boolean {
  return data?.type === TIPO_CHALLENGE;
}

/** The slug a challenge notification points at, or null when it carries none. */
export function challengeSlugOf(
  data: Readonly<Record<string, unknown>> | null | undefined,
): string | null {
  if (!esDeReto(data)) return null;
  const slug = data?.slug;
  return typeof slug === 'string' && slug !== '' ? slug : null;
}

export interface TokenToSendInput {
  /** The "Retos" switch. */
  enabled: boolean;
  tienePermiso: () => Promise<boolean>;
  obtenerToken: () => Promise<string | null>;
}

/** The push token to hand the server: none while notices are off or not allowed. */
export async function tokenAMandar({
  enabled,
  tienePermiso,
  obtenerToken,
}: TokenToSendInput): Promise<string | null> {
  if (!enabled) return null;
  return (await tienePermiso()) ? obtenerToken() : null;
}

export interface PushTokenDeps {
  /** The push service's project; null when the build has none. */
  projectId: string | null;
  tokenFor: (projectId: string) => Promise<string | null>;
}

/** This installation's push token, or null; never raises. */
export function createObtenerPushToken({
  projectId,
  tokenFor,
}: PushTokenDeps): () => Promise<string | null> {
  return async () => {
    if (!projectId) return null;
    try {
      return (await tokenFor(projectId)) || null;
    } catch (error) {
      report(error, 'push.token');
      return null;
    }
  };
}

export interface TokenToShareDeps {
  preferencias: () => Pick<NotificationsState, 'preferencias' | 'pedirPermisoUnaVez'>;
  tienePermiso: () => Promise<boolean>;
  obtenerToken: () => Promise<string | null>;
}

/**
 * The token sent with a challenge being shared, or null; never raises. With notices on, the first share in the app's
 * life is where the phone asks for permission: the parent has just shown they want the news.
 */
export function createTokenParaCompartir({
  preferencias,
  tienePermiso,
  obtenerToken,
}: TokenToShareDeps): () => Promise<string | null> {
  return async () => {
    try {
      const { retos } = await preferencias().preferencias();
      if (!retos.enabled) return null;
      await preferencias().pedirPermisoUnaVez();
      return await tokenAMandar({ enabled: retos.enabled, tienePermiso, obtenerToken });
    } catch (error) {
      report(error, 'push.tokenParaCompartir');
      // A challenge shared without notices is still shared.
      return null;
    }
  };
}
