/*
 * Takes the reference pictures of the challenge page, one for each row of LOOKS. For each row,
 * pathFor brings the server to the wanted state and gives the path to open, and the picture is
 * compared after the layout check. Server and browser both run on a fixed time, so neither the
 * countdown nor the expiry depends on the day of the run.
 */
import type { AddressInfo } from 'node:net';

import { buildServer } from '../server/buildServer';
import { createFakePushSender } from '../server/testing/fakePushSender';
import { testConfig } from '../server/testing/testConfig';
import { phoneSession } from './support/app';
import { expectLook, freezeClock, LOOK_SIZES, LOOK_TIME } from './support/looks';

// Headless Chromium names itself "HeadlessChrome", which the server takes for a fetcher.
const PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

const SHORT = 'Poner la mesa';
// The longest title the server takes: on the smallest phone the button must still show.
const LONGEST = 'Recoger la habitación, hacer la cama, ordenar el escritorio y bajar la basura. '
  .repeat(7)
  .slice(0, 500);

const FIELDS = {
  teenName: 'Lucía',
  points: 20,
  deadline: '2026-12-24T19:00:00.000Z',
  teenPoints: 35,
};

type State = 'open' | 'done' | 'expired' | 'gone';

/**
 * Taken by position: LOOK_SIZES must keep these two sizes first and in this order.
 */
const [PHONE_390, PHONE_320] = LOOK_SIZES;

// One picture per state that matters, at the size where it is most at risk.
const LOOKS: { state: State; title: string; size: (typeof LOOK_SIZES)[number] }[] = [
  { state: 'open', title: SHORT, size: PHONE_390 },
  { state: 'open', title: SHORT, size: PHONE_320 },
  { state: 'open', title: LONGEST, size: PHONE_320 },
  { state: 'done', title: SHORT, size: PHONE_390 },
  { state: 'expired', title: SHORT, size: PHONE_390 },
  { state: 'gone', title: SHORT, size: PHONE_390 },
];

describe('how the challenge page looks', () => {
  const session = phoneSession();
  const server = buildServer(testConfig({ rateLimit: false }), {
    pushSender: createFakePushSender(),
    now: () => LOOK_TIME,
  });
  let base: string;

  beforeAll(async () => {
    await server.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });

  afterAll(() => server.close());

  async function pathFor(state: State, title: string): Promise<string> {
    // Nothing is published under this slug, so the server has no challenge to show for it.
    if (state === 'gone') return '/ruvelo/reto/AAAAAAAAAAAAAAAA';
    // The state follows from the deadline alone: LOOK_TIME has to fall after the one of 19
    // December and before the one of 24 December.
    const deadline = state === 'expired' ? '2026-12-19T19:00:00.000Z' : FIELDS.deadline;
    const published = await fetch(`${base}/api/ruvelo/challenge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...FIELDS, title, deadline }),
    });
    const { data } = (await published.json()) as { data: { slug: string } };
    const slug = data.slug;
    if (state === 'done') {
      // Marks it done with a direct form post. With redirect set to manual the 303 itself can be
      // checked; fetch would otherwise follow it and load the page.
      const done = await fetch(`${base}/ruvelo/reto/${slug}/hecho`, {
        method: 'POST',
        headers: { 'User-Agent': PHONE, 'Content-Type': 'application/x-www-form-urlencoded' },
        redirect: 'manual',
      });
      expect(done.status).toBe(303);
    }
    return `/ruvelo/reto/${slug}`;
  }

  it.each(
    LOOKS.map((look) => ({
      ...look,
      name: `${look.state}, ${look.title === SHORT ? 'short' : 'longest'} title, at ${look.size.name}`,
    })),
  )('$name', async ({ state, title, size }) => {
    const { page } = session;
    // The page is shared by all the cases, so each sets its header, size and clock again before
    // loading.
    await page.setExtraHTTPHeaders({ 'User-Agent': PHONE });
    await page.setViewportSize({ width: size.width, height: size.height });
    await freezeClock(page);
    const path = await pathFor(state, title);
    await page.goto(`${base}${path}`);
    if (state === 'open' || state === 'expired') {
      // Whatever the title, the button is whole on the first screen.
      const button = await page.getByRole('button', { name: '¡Ya está hecho!' }).boundingBox();
      expect(button).not.toBeNull();
      // The bottom edge is y plus height: a button at 500 that is 56 tall ends at 556, and passes
      // if the screen is at least that high.
      expect(button!.y + button!.height).toBeLessThanOrEqual(size.height);
    }
    const titleKind = title === SHORT ? 'short' : 'longest';
    // State, title kind and size together differ in every row of LOOKS, so no two cases share a
    // picture.
    await expectLook(page, `challenge-page-${state}-${titleKind}-${size.name}`);
  });
});
