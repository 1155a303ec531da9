/*
 * Takes one phone-sized page through the app's screens and has axe scan each, expecting an empty
 * list of findings. The states share that page and run in order: first those before any teen
 * exists, then a family is seeded and the rest follow. The child's challenge page is opened apart,
 * in a browser context of its own.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { appUrl } from './support/app';
import { launchBrowser, newPhonePage } from './support/browser';
import { PHONE_USER_AGENT } from './support/flows';
import {
  type Family,
  seedFamily,
  STATES_BEFORE_TEENS,
  STATES_WITH_TEENS,
} from './support/screenStates';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = ['serious', 'critical'];

/** axe's serious and critical findings on the page as it stands: rule, impact, element, why. */
async function blockingViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  // Gives one line per failing element: a rule broken by three elements yields three, so a failed
  // comparison with the empty list shows where each one is. A finding without an impact is left
  // out.
  return violations
    .filter((violation) => BLOCKING.includes(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}\n  ${node.html}`,
      ),
    );
}

describe('axe finds no serious or critical fault on any screen a parent reaches', () => {
  let browser: Browser;
  let page: Page;

  // One page goes through every state: the later ones stand on the family seeded midway.
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await newPhonePage(browser);
    // Granted up front for the app's origin, so no permission prompt interrupts a state.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write', 'notifications'], {
      origin: new URL(appUrl()).origin,
    });
  });
  // The browser is undefined if its launch failed; the optional call keeps that error from being
  // joined by a second one.
  afterAll(async () => {
    await browser?.close();
  });

  it.each(STATES_BEFORE_TEENS.map((state) => [state.name, state] as const))(
    '%s',
    async (_name, state) => {
      await state.reach(page);
      expect(await blockingViolations(page)).toEqual([]);
    },
  );

  describe('once there are teens', () => {
    let family: Family;
    beforeAll(async () => {
      // Seeding goes through the page itself, hence three minutes instead of the default limit.
      family = await seedFamily(page);
    }, 180000);

    it.each(STATES_WITH_TEENS.map((state) => [state.name, state] as const))(
      '%s',
      async (_name, state) => {
        await state.reach(page, family);
        expect(await blockingViolations(page)).toEqual([]);
      },
    );

    it("the child's challenge page, on a phone", async () => {
      // A new context shares no storage with the parent's page, so the challenge must open from
      // its link alone.
      const phone = await browser.newContext({
        viewport: { width: 390, height: 844 },
        userAgent: PHONE_USER_AGENT,
        hasTouch: true,
        isMobile: true,
        locale: 'es-ES',
      });
      try {
        const child = await phone.newPage();
        await child.goto(family.challengeLink);
        // Scanning before the heading appears could pass on a page still empty.
        await child.locator('h1').waitFor();
        expect(await blockingViolations(child)).toEqual([]);
      } finally {
        await phone.close();
      }
    });
  });
});
