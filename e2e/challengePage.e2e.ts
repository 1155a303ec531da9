/*
 * Runs the real server on a local port with a fake push sender and visits the challenge page in
 * Chromium, to check what each kind of visitor leaves recorded. Each test publishes its own
 * challenge over HTTP, opens it by its slug, and reads the seen and done marks back from the
 * status endpoint. The server, the browser and the list of sent pushes are shared, so whatever
 * looks at the pushes has to pick out its own slug.
 */
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { buildServer } from '../server/buildServer';
import { createFakePushSender } from '../server/testing/fakePushSender';
import { testConfig } from '../server/testing/testConfig';
import { launchBrowser, newPhonePage } from './support/browser';

/**
 * Put into the page as markup, this would create an image whose failed load opens an alert; shown
 * as text it does neither, and the first test checks both.
 */
const TITLE = '<img src=x onerror=alert(1)>';
const WHATSAPP = 'WhatsApp/2.23.20.0 A';
// Headless Chromium names itself "HeadlessChrome", which the server takes for a fetcher.
const PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

describe('the challenge page in Chromium', () => {
  const push = createFakePushSender();
  const server = buildServer(testConfig({ rateLimit: false }), { pushSender: push });
  let base: string;
  let browser: Browser;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address can be built only after listen
    // has resolved.
    await server.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser is still undefined if beforeAll failed before launching it; the server must be
    // closed even then.
    await browser?.close();
    await server.close();
  });

  async function publish(title: string): Promise<string> {
    const response = await fetch(`${base}/api/ruvelo/challenge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        teenName: 'Lucía',
        title,
        points: 20,
        deadline: '2030-08-15T19:00:00.000Z',
        teenPoints: 35,
        pushToken: 'ExponentPushToken[e2e]',
      }),
    });
    const body = (await response.json()) as { done: boolean; data: { slug: string } };
    expect(body.done).toBe(true);
    return body.data.slug;
  }

  async function marks(slug: string): Promise<{ seenAt: string | null; doneAt: string | null }> {
    const response = await fetch(`${base}/api/ruvelo/challenge/status?slugs=${slug}`);
    const body = (await response.json()) as {
      data: Record<string, { seenAt: string | null; doneAt: string | null }>;
    };
    const mark = body.data[slug];
    if (!mark) throw new Error(`no status for ${slug}`);
    return mark;
  }

  // Polls because the mark may land after the page has loaded: up to 50 reads, 100 ms apart, so
  // about five seconds plus the requests. When time runs out it returns the last marks instead of
  // throwing, and the caller's assertion on seenAt fails.
  async function waitForSeen(slug: string) {
    for (let i = 0; i < 50; i += 1) {
      const mark = await marks(slug);
      if (mark.seenAt) return mark;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return marks(slug);
  }

  it('records seen when opened, done when the button is pressed, and shows titles as text', async () => {
    const slug = await publish(TITLE);
    const page = await newPhonePage(browser);
    // Set before goto, so that the very first request already carries the phone's name.
    await page.setExtraHTTPHeaders({ 'User-Agent': PHONE });
    const dialogs: string[] = [];
    const problems: string[] = [];
    // The listeners go on before the page loads, or an early dialog or error would be missed. Once
    // a dialog has a listener it must be answered, because the page stays blocked until then.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));

    const response = await page.goto(`${base}/ruvelo/reto/${slug}`);
    expect(response?.status()).toBe(200);
    expect(await page.locator('h1').textContent()).toBe(TITLE);
    expect(await page.locator('img').count()).toBe(0);
    // The deadline published as 19:00 UTC reads 21:00 here: Spanish summer time is two hours
    // ahead.
    await expect(page.locator('time').first().textContent()).resolves.toBe(
      'jueves, 15 de agosto, 21:00',
    );
    expect(await page.locator('main').textContent()).toContain('35 de 100');

    // Waiting for seen before pressing the button fixes the order of the two pushes and gives a
    // seenAt to compare with later.
    const seen = await waitForSeen(slug);
    expect(seen.seenAt).not.toBeNull();
    expect(seen.doneAt).toBeNull();

    await page.getByRole('button', { name: '¡Ya está hecho!' }).click();
    await page.waitForURL(`${base}/ruvelo/reto/${slug}#hecho`);
    await page.getByText('¡Hecho!').waitFor();
    expect(await page.getByRole('button').count()).toBe(0);
    const done = await marks(slug);
    expect(done.doneAt).not.toBeNull();
    // The button leads back to the same page, and that further view must not move the time of the
    // first one.
    expect(done.seenAt).toBe(seen.seenAt);

    expect(dialogs).toEqual([]);
    expect(problems).toEqual([]);
    // An exact list, so a repeated "seen" push after the button would fail too.
    expect(push.sent.filter((m) => m.data.slug === slug).map((m) => m.title)).toEqual([
      '👀 Lucía ha visto el reto',
      '✅ Lucía dice que está hecho',
    ]);
    await page.context().close();
  });

  it('records nothing for a link-preview fetcher that runs no script', async () => {
    const slug = await publish('Poner la mesa');
    const context = await browser.newContext({ javaScriptEnabled: false, userAgent: WHATSAPP });
    const page = await context.newPage();
    const response = await page.goto(`${base}/ruvelo/reto/${slug}`, { waitUntil: 'load' });
    expect(response?.status()).toBe(200);
    expect(await page.locator('meta[property="og:title"]').getAttribute('content')).toBe(
      'Poner la mesa',
    );
    await context.close();
    expect(await marks(slug)).toEqual({ seenAt: null, doneAt: null });
  });

  it('records seen for a person whose browser runs no script', async () => {
    const slug = await publish('Regar las plantas');
    // Scripts are off as in the test before and the browser's name is what differs, so the server
    // has to tell a person from a fetcher by that name.
    const context = await browser.newContext({ javaScriptEnabled: false, userAgent: PHONE });
    const page = await context.newPage();
    await page.goto(`${base}/ruvelo/reto/${slug}`, { waitUntil: 'load' });
    expect((await waitForSeen(slug)).seenAt).not.toBeNull();
    await context.close();
  });

  it('shows the gone page for a withdrawn challenge', async () => {
    const slug = await publish('Pasear al perro');
    await fetch(`${base}/api/ruvelo/challenge/${slug}`, { method: 'DELETE' });
    const page = await newPhonePage(browser);
    const response = await page.goto(`${base}/ruvelo/reto/${slug}`);
    expect(response?.status()).toBe(404);
    expect(await page.locator('h1').textContent()).toBe('Este reto ya no existe');
    await page.context().close();
  });
});
