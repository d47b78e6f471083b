import { expect, test, type Page } from '@playwright/test';

import { devSession, startSignedIn } from './support/session';

// The modules that lazy chunks share are one script the page does not load at start: it comes with
// the first chunk that needs it. Playwright's routing turns the browser cache off, so every try
// really goes to the network.
const SHARED = /\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/;

/** Counts the page's requests for the shared script from now on. */
function countShared(page: Page): { count: () => number } {
  let n = 0;
  page.on('request', (r) => {
    if (SHARED.test(new URL(r.url()).pathname)) n++;
  });
  return { count: () => n };
}

test('the page loads no shared script at start', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((s) => SHARED.test(s))).toEqual([]);
});

test('a signed-out start draws Login while the shared script cannot be fetched', async ({ page }) => {
  await page.route(SHARED, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByTestId('screen-login')).toBeVisible();
  await expect(page.getByTestId('login-wechat-button')).toBeVisible();
  await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page, request }) => {
    await startSignedIn(page, await devSession(request));
  });

  test('the hall is drawn before the shared script arrives, and a screen that needs it opens once it has', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const shared = countShared(page);
    await page.route(SHARED, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    release();
    // Fetched with the after-paint code, and again by the idle fetch of the screens' code.
    await expect.poll(() => shared.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.getByTestId('user-coin-card-balance').click();
    await expect(page.getByTestId('screen-wallet')).toBeVisible();
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
  });

  test('a screen whose shared script cannot be fetched offers "点击刷新", and a later try loads it', async ({ page }) => {
    test.setTimeout(90_000);
    const shared = countShared(page);
    await page.route(SHARED, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await page.getByTestId('user-coin-card-balance').click();
    const failed = page.getByTestId('screen-load-failed');
    await expect(failed.getByTestId('network-error-view')).toContainText('网络正在开小差');
    await expect(page.getByTestId('screen-wallet')).toHaveCount(0);
    const refused = shared.count();
    expect(refused).toBeGreaterThan(0);

    await page.unroute(SHARED);
    await failed.getByTestId('network-error-refresh').click();
    await expect(page.getByTestId('screen-wallet')).toBeVisible();
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
    expect(shared.count()).toBeGreaterThan(refused);
  });
});
