/*
 * Checks when the code of a screen is fetched, when it runs and what the user sees while it is
 * still on its way. The browser's resource timing list tells a chunk that was only fetched from
 * one that was run as a script, and a flag set inside the page remembers a loading view too brief
 * for an assertion to see. Routes hold a chunk back or abort it, and they are set before the page
 * is loaded because the page asks for the chunks by itself. Chunks are recognised by screen name
 * plus a hexadecimal hash, so the tests depend on a build that names its files that way.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInNewUser } from './support/play';
import { devSession, startSignedIn } from './support/session';

/** Notes in the page whether a loading view is ever added from now on. */
async function watchForLoadingView(page: Page): Promise<void> {
  // The flag lives on `window` and is lost with a full page load, so this belongs after `goto` and
  // before the click under test. A loading view that is already there does not set it.
  await page.evaluate(() => {
    const w = window as unknown as { loadingViewShown: boolean };
    w.loadingViewShown = false;
    new MutationObserver((records) => {
      // A subtree added in one go is listed by its top node alone, so the inside of the added node
      // is searched as well.
      for (const r of records)
        for (const n of Array.from(r.addedNodes))
          if (n instanceof Element && (n.matches('[data-testid="loading-view"]') || n.querySelector('[data-testid="loading-view"]'))) w.loadingViewShown = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}
/** A screen's code as the page took it: by a fetch (kept, not run) or as a script (run); null before. */
const screenCode = (page: Page, screen: string, how: 'fetch' | 'script') =>
  page.evaluate(
    ([name, initiator]) => {
      // A chunk that was fetched and later run has two entries under one address, and
      // `initiatorType` picks between them. The doubled backslash reaches the expression as an
      // escaped dot.
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(e.name) && (e as PerformanceResourceTiming).initiatorType === initiator) as
        | PerformanceResourceTiming
        | undefined;
      return entry ? { transferSize: entry.transferSize } : null;
    },
    [screen, how] as const,
  );
/**
 * Without `watchForLoadingView`, or after a new load, this is undefined, so `toBe(false)` does not
 * pass by accident.
 */
const loadingViewShown = (page: Page) => page.evaluate(() => (window as unknown as { loadingViewShown: boolean }).loadingViewShown);

test.describe('screens loaded on first use', () => {
  // Stops short of opening the page, so that a test can still set up its routes before the first
  // load.
  test.beforeEach(async ({ page, request }) => {
    await startSignedIn(page, await devSession(request));
  });

  test('a screen whose code came while the page was idle opens without a loading view', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    // The page fetches the screens' code by itself once the hall is drawn, and runs it (a script)
    // once it has been quiet for a while.
    await expect.poll(() => screenCode(page, 'MineScreen', 'script'), { timeout: 20_000 }).not.toBeNull();
    await watchForLoadingView(page);
    await page.getByTestId('tab-mine').click();
    await expect(page.getByTestId('screen-mine')).toBeVisible();
    expect(await loadingViewShown(page)).toBe(false);
  });

  test('a screen opened after its code was fetched, before the page ran it, opens from the fetched copy', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    // The wallet is no tab's first screen: its code is fetched at once and run only once the page has settled.
    await expect.poll(() => screenCode(page, 'WalletScreen', 'fetch'), { timeout: 15_000 }).not.toBeNull();
    // Read once and before the click: the idle page will run the script sooner or later, and then
    // there would be no fetched copy left to open from.
    expect(await screenCode(page, 'WalletScreen', 'script')).toBeNull();
    await page.getByTestId('user-coin-card-balance').click();
    await expect(page.getByTestId('screen-wallet')).toBeVisible();
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
    // Run from the browser's cache, not asked for from the server a second time.
    expect(await screenCode(page, 'WalletScreen', 'script')).toEqual({ transferSize: 0 });
  });

  test('a screen opened while its code is still coming shows the loading view, then the screen', async ({ page }) => {
    // The promise's executor runs at once and replaces this empty function, so `release` is the
    // real one before a request can arrive.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/MineScreen-[0-9a-f]+\.js$/, async (route) => {
      // Holds a request for the chunk whether it comes from the idle page or from the click, until
      // `release` is called.
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await watchForLoadingView(page);
    await page.getByTestId('tab-mine').click();
    // Several loading views may be in the page, some of them hidden, so the first visible one is
    // taken; a locator matching more than one would be an error here.
    await expect(page.getByTestId('loading-view').locator('visible=true').first()).toBeVisible();
    await expect(page.getByTestId('screen-mine')).toHaveCount(0);
    release();
    await expect(page.getByTestId('screen-mine')).toBeVisible();
    // Also shows that the watcher notices a loading view, without which a false elsewhere would
    // mean little.
    expect(await loadingViewShown(page)).toBe(true);
  });
});

test('the page fetches the game screen\'s code by itself once the hall is drawn', async ({ page, request }) => {
  await startSignedIn(page, await devSession(request));
  await page.goto('/');
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/PlayingScreen-[0-9a-f]+\.js$/.test(e.name))), {
      timeout: 20_000,
    })
    .toBe(true);
});

test('a game whose code cannot be fetched says the network failed, and plays once "点击刷新" fetches it', async ({ page }) => {
  test.setTimeout(90_000);
  const playingChunk = /\/PlayingScreen-[0-9a-f]+\.js$/;
  // Set before the first load, so the page's own early fetch fails just like the one made on
  // opening the game.
  await page.route(playingChunk, (route) => route.abort());
  await signInNewUser(page);
  await page.goto('/playing?visitUrl=/games/star-catch/index.html&gameId=301&gamerNum=1&coinBalance=100');
  const failed = page.getByTestId('screen-load-failed');
  await expect(failed.getByTestId('network-error-view')).toContainText('网络正在开小差');
  await expect(page.getByTestId('playing-web-frame')).toHaveCount(0);

  // The route has to go before the refresh is clicked, or the second attempt would be aborted as
  // well.
  await page.unroute(playingChunk);
  await failed.getByTestId('network-error-refresh').click();
  await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
  const frame = page.frameLocator('[data-testid="playing-web-frame"]');
  await frame.getByTestId('star-start').click({ timeout: 15_000 });
  await expect(frame.getByTestId('star-round')).toHaveText('第 1 局');
  await frame.getByTestId('star-target').click();
  await expect(frame.getByTestId('star-score')).toHaveText('1');
});

test('the page describes itself to search engines, and robots.txt is the backend\'s own', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Zorvi/);
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  // A single-page app is often served with its index page for unknown paths, also with status 200,
  // so the type and the text are checked too.
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  const text = await robots.text();
  // The `m` flag lets `^` and `$` match at line ends, so the rule must be a whole line but may
  // stand anywhere in the text.
  expect(text).toMatch(/^User-agent: \*$/m);
  expect(text).toMatch(/^Disallow: \/api\/$/m);
  expect(text).not.toMatch(/<html/i);
});
