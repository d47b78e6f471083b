/*
 * Checks the app as a browser page: history, address and title, leaving and coming back, keyboard
 * focus and the unread badge. Tests that need the hall take a session from devSession and start
 * with it in place, which spares them the sign-in sheet; the Login test starts without one. Values
 * that settle late are polled, and a few steps wait a fixed time because there is nothing on the
 * page to wait for.
 */
import { expect, test, type Page } from '@playwright/test';

import { devSession, startSignedIn, type Session } from './support/session';

/**
 * The session is put in place before goto, so that the app finds it as it starts.
 */
async function signedInHall(page: Page, session: Session): Promise<void> {
  await startSignedIn(page, session);
  await page.goto('/');
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
}

test.describe('the browser history follows the app', () => {
  test('Back and Forward move between screens, and a reload keeps the screen', async ({ page, request }) => {
    await signedInHall(page, await devSession(request));
    await expect(page).toHaveTitle('Zorvi - 大厅');

    await page.getByTestId('user-coin-card-balance').click();
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page).toHaveTitle('Zorvi - 钱包');
    await page.goBack();
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await expect(page).toHaveTitle('Zorvi - 大厅');
    await page.goForward();
    await expect(page).toHaveURL(/\/wallet$/);

    // The reload starts the app anew at /wallet with no earlier screen in memory, and Escape must
    // still find the hall beneath it.
    await page.reload();
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page).toHaveTitle('Zorvi - 钱包');
    // Escape (the back button) closes it, to the hall below it.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('"exit" shows a clear end state, and a key brings the app back', async ({ page, request }) => {
    await signedInHall(page, await devSession(request));
    // On the hall the first Escape only shows the hint; the second, pressed while the hint is
    // still fresh, exits.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('toast-message')).toHaveText('再按一次退出Zorvi');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('app-exited')).toContainText('已退出 Zorvi');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('app-exited')).toHaveCount(0);
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    // Escape works again afterwards.
    await page.waitForTimeout(2100);
    // After the pause this counts as a first press again, so it brings the hint and not the exit.
    // last() picks the newest toast, as an older one may still be in the page.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('toast-message').last()).toHaveText('再按一次退出Zorvi');
  });

  test('Escape on Login exits at once, and a click brings it back', async ({ page }) => {
    const unauthorised: string[] = [];
    // Attached before goto to catch refusals from the very start. The word boundaries keep 401
    // from matching inside a longer number.
    page.on('console', (m) => {
      if (/\b401\b/.test(m.text())) unauthorised.push(m.text());
    });
    await page.goto('/');
    await expect(page.getByTestId('screen-login')).toBeVisible();
    // A start without a session: the version check's refusal shows in the console once at most.
    await page.waitForTimeout(1500);
    // The wait above gives a repeated refusal time to appear; read at once, the count could pass
    // too early.
    expect(unauthorised.length).toBeLessThanOrEqual(1);
    await expect(page).toHaveTitle('Zorvi - 登录');
    // Login has no hint step: one Escape is enough here, where the hall needs two.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('app-exited')).toBeVisible();
    await page.getByTestId('app-exited').click();
    await expect(page.getByTestId('screen-login')).toBeVisible();
  });
});

test.describe('keyboard focus', () => {
  test('the hall shown at start takes the focus, so that Tab goes on to its own first control', async ({ page, request }) => {
    await signedInHall(page, await devSession(request));
    // The screen's box, marked as a screen where it is drawn, has the focus once the page is idle.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-screen') === 'true' && !!document.activeElement.querySelector('[data-testid="screen-game-center"]')))
      .toBe(true);
    // Tab goes on from the focused box, so the next stop must lie inside the hall.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="screen-game-center"]'))).toBe(true);
  });

  test('on 我的 the hidden hall is out of the tab order', async ({ page, request }) => {
    await signedInHall(page, await devSession(request));
    await page.getByTestId('tab-mine').click();
    await expect(page.getByTestId('screen-mine')).toBeVisible();
    // The focus is checked after each step, not just at the end, because a control of the hidden
    // hall could turn up at any point in the order.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const inHall = await page.evaluate(() => !!document.activeElement?.closest('[data-testid="screen-game-center"]'));
      expect(inHall).toBe(false);
    }
  });
});

test.describe('unread messages', () => {
  test('the 消息 badge counts the unread messages after a restart too', async ({ page, request }) => {
    const session = await devSession(request);
    // The badge adds friend requests to unread messages, so their number is fetched from the
    // backend. Only a badge above it shows that messages are counted as well.
    const requests = (await (
      await request.get('/api/social/new/friend/0/1000', { headers: { Authorization: `Bearer ${session.token}` } })
    ).json()) as { data: { detailList: unknown[] } };
    const friendRequests = requests.data.detailList.length;
    await signedInHall(page, session);
    const badge = page.getByTestId('tab-chat-badge');
    // The seeded player has unread messages besides the friend requests.
    await expect.poll(async () => Number(await badge.textContent())).toBeGreaterThan(friendRequests);
    const before = Number(await badge.textContent());
    await expect(page.getByTestId('tab-chat')).toHaveAccessibleName(`${before} 消息 未读`);

    await page.reload();
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    // Polled because the badge may still be filling after the reload; it has to settle on the same
    // number as before.
    await expect.poll(async () => Number(await badge.textContent())).toBe(before);
  });
});
