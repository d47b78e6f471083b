/*
 * Checks what the app draws in its very first commit, not what it shows after settling. A script
 * added before the load watches the document, stores the test IDs of the first elements put under
 * #root on window and stops; the tests wait for the screen and then read that list. The session
 * and the watcher both have to be in place before goto.
 */
import { expect, test, type Page } from '@playwright/test';

import { devSession, startSignedIn } from './support/session';

/**
 * Before the app's script runs: the testIDs inside what the page's first change under #root adds,
 * which is the app's first commit.
 */
async function watchFirstDraw(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { firstDrawIds?: string[] };
    new MutationObserver((records, observer) => {
      // One batch can also hold changes elsewhere, such as in the head, and added text nodes;
      // neither counts as a draw.
      const added = records
        .filter((r) => r.target instanceof Element && (r.target.id === 'root' || r.target.closest('#root')))
        .flatMap((r) => Array.from(r.addedNodes))
        .filter((n): n is Element => n instanceof Element);
      if (!added.length) return;
      // Stops at the first hit, so later commits cannot fill gaps in the list.
      observer.disconnect();
      // querySelectorAll leaves out the element it is called on, so each added element is put in
      // front of its descendants.
      w.firstDrawIds = added.flatMap((el) => [el, ...Array.from(el.querySelectorAll('[data-testid]'))].map((e) => e.getAttribute('data-testid') ?? '')).filter(Boolean);
    }).observe(document, { childList: true, subtree: true });
  });
}

const firstDrawIds = (page: Page) => page.evaluate(() => (window as unknown as { firstDrawIds?: string[] }).firstDrawIds ?? []);

test.describe('a returning player', () => {
  test.beforeEach(async ({ page, request }) => {
    await startSignedIn(page, await devSession(request));
    await watchFirstDraw(page);
  });

  test('sees the tab bar and the hall with the coin card in the first thing the page draws, not an empty frame', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    const ids = await firstDrawIds(page);
    expect(ids).toEqual(expect.arrayContaining(['tab-bar', 'tab-game-center', 'screen-game-center', 'user-coin-card', 'hall-gift']));
    // Nothing was drawn under a wrong inset: the bar sits at the bottom of a 390×844 page.
    const bar = await page.getByTestId('tab-bar').boundingBox();
    // Top plus height is the bar's lower edge; a missing box gives 0 and fails.
    expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(844);
  });

  test('opened on the messages tab, draws that tab and the bar first', async ({ page }) => {
    await page.goto('/messages');
    await expect(page.getByTestId('screen-chat-index')).toBeVisible();
    expect(await firstDrawIds(page)).toEqual(expect.arrayContaining(['tab-bar', 'tab-chat']));
  });
});
