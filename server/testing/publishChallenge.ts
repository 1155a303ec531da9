/*
 * Publishes a challenge on a test server by a real request, so that the tests start from a slug
 * the route itself gave.
 */
import type { FastifyInstance } from 'fastify';

export interface PublishFields {
  teenName?: string;
  title?: string;
  points?: number;
  deadline?: string;
  teenPoints?: number;
  pushToken?: string;
}

/** Publishes through the API, as the app does; gives the slug. */
export async function publishChallenge(
  app: FastifyInstance,
  fields: PublishFields = {},
): Promise<string> {
  // The caller's fields are spread last and win over these defaults.
  const response = await app.inject({
    method: 'POST',
    url: '/api/ruvelo/challenge',
    payload: { teenName: 'Lucía', title: 'Ordenar el cuarto', points: 10, ...fields },
  });
  // Stops here with the server's answer, before a refusal is read as a slug.
  if (response.statusCode !== 200) throw new Error(`publish failed: ${response.body}`);
  return (response.json() as { data: { slug: string } }).data.slug;
}
