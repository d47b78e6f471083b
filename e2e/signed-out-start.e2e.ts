/*
 * Checks that a visitor without a usable session gets Login and never a glimpse of the hall or the
 * tab bar. An observer installed before the app's script records matching test ids in a `window`
 * array, and each test reads that array after the page has settled. Assertions on the final page
 * alone would miss an element drawn and removed again.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInWithStandIn, uniqueName } from './support/play';

/**
 * Before the app's script runs: every element that ever appears with a testID of the hall or the tab
 * bar is noted, however briefly it was there.
 */
async function watchForHallAndTabs(page: Page): Promise<void> {
  // Must be registered before `goto`. It runs anew in every document, so a full page load starts
  // with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { hallOrTabsSeen: string[] }).hallOrTabsSeen = seen;
    // The same id may be recorded more than once. That does no harm, as the tests compare with an
    // empty list or use `arrayContaining`.
    const note = (el: Element) => {
      const id = el.getAttribute('data-testid');
      if (id && /^(tab-|hall-|screen-game-center|game-card-|user-coin-card)/.test(id)) seen.push(id);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((n) => {
          // Text nodes have no attributes or descendants to look at.
          if (!(n instanceof Element)) return;
          note(n);
          // The observer reports only the top node of an added subtree, so ids further down have
          // to be searched for.
          n.querySelectorAll('[data-testid]').forEach(note);
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const hallOrTabsSeen = (page: Page) => page.evaluate(() => (window as unknown as { hallOrTabsSeen: string[] }).hallOrTabsSeen);

test.describe('a visitor with no stored session', () => {
  test('at / sees Login as the only screen, never the hall or the tab bar, and reaches the hall by signing in', async ({ page }) => {
    await watchForHallAndTabs(page);
    await page.goto('/');
    await expect(page.getByTestId('login-wechat-button')).toBeVisible();
    await expect(page).toHaveTitle('Zorvi - 登录');
    // Long enough for the start steps after the first paint to have run.
    await page.waitForLoadState('networkidle');
    expect(await hallOrTabsSeen(page)).toEqual([]);

    const name = uniqueName('来客');
    await signInWithStandIn(page, name);
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await expect(page.getByTestId('user-coin-card-name')).toHaveText(name);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await expect(page.getByTestId('screen-login')).toHaveCount(0);
    // The watch sees them once they are drawn.
    expect(await hallOrTabsSeen(page)).toEqual(expect.arrayContaining(['tab-bar', 'hall-game-list']));
  });

  test('at the address of a screen that needs a user sees Login without the hall', async ({ page }) => {
    await watchForHallAndTabs(page);
    await page.goto('/wallet');
    await expect(page.getByTestId('login-wechat-button')).toBeVisible();
    // The address must change too, so that it matches the screen shown.
    await expect(page).toHaveURL(/\/login$/);
    await page.waitForLoadState('networkidle');
    expect(await hallOrTabsSeen(page)).toEqual([]);
    await expect(page.getByTestId('screen-wallet')).toHaveCount(0);
  });

  test('with a stored record that cannot be read sees Login, and the record is gone', async ({ page }) => {
    await watchForHallAndTabs(page);
    await page.addInitScript(() => {
      // Only on the first load: the record is put in place once, as a damaged one left behind.
      if (sessionStorage.getItem('placed')) return;
      sessionStorage.setItem('placed', '1');
      // The record parses as JSON, but its token is the number 42 and not a string, so a check for
      // valid JSON alone would accept it.
      localStorage.setItem('zorvi:loginState', JSON.stringify({ rawData: { token: 42 }, expires: null }));
    });
    await page.goto('/');
    await expect(page.getByTestId('login-wechat-button')).toBeVisible();
    // Polled, because the record may be removed after Login is already drawn.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zorvi:loginState'))).toBeNull();
    expect(await hallOrTabsSeen(page)).toEqual([]);
  });

  test('opens an agreement by its link, and Back leads to Login', async ({ page }) => {
    await watchForHallAndTabs(page);
    await page.goto('/agreement');
    await expect(page.getByTestId('screen-user-agreement')).toBeVisible();
    // The agreement is the first screen of this load, so Back has no earlier app screen to return
    // to and must still end at Login.
    await page.getByTestId('title-bar-back').click();
    await expect(page.getByTestId('login-wechat-button')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await hallOrTabsSeen(page)).toEqual([]);
  });
});
