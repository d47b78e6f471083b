/*
 * Drives the app in a browser through outages of two kinds: the backend itself stopped, or chosen
 * requests and code chunks cut by a Playwright route while the rest still answers. A test brings
 * the page to a known state, causes the outage, checks what the person is told, then ends it and
 * waits for the page to recover. The backend is one process state shared by all these tests, so
 * they must not overlap with anything else that needs it. Expected amounts are read from the
 * backend beforehand or follow from the round played.
 */
import { expect, test } from '@playwright/test';

import { backend, backendCoins, openGame, playTapRound, quitGame, signInNewUser, signInWithStandIn, uniqueName } from './support/play';
import { devSession, startSignedIn } from './support/session';

/**
 * Matches the chunk by its name and any lowercase hex hash, so "/MineScreen-3fa9.js" fits whatever
 * the build hashed it to. If the file naming changes, the route matches nothing, the chunk loads,
 * and the tests built on its failure break.
 */
const MINE_CHUNK = /\/MineScreen-[0-9a-f]+\.js/;
const WALLET_CHUNK = /\/WalletScreen-[0-9a-f]+\.js/;
/** The platform services and the game bridge, fetched after the first paint. */
const LATE_CHUNK = /\/lateServices-[0-9a-f]+\.js/;

// These tests stop the backend, so they run on their own after every other browser test
// (playwright.config.ts), and always start it again.
test.describe('while the backend is down', () => {
  // Runs after a failed test too, so one that broke between stop and start does not leave the next
  // without a server. Tests that start the backend themselves reach this as well, so a start while
  // it is running must be harmless.
  test.afterEach(async () => {
    await backend('start');
  });

  test('a round finished while the backend is stopped is credited once, after it is back', async ({ page, request }) => {
    // One poll below may take 30 seconds by itself, on top of the round and the restart, so the
    // whole test gets a wider limit.
    test.setTimeout(120_000);
    const session = await signInNewUser(page);
    // Read before the round, because the later checks compare with this balance plus the score:
    // 100 before and a score of 9 must give 109.
    const before = await backendCoins(request, session);
    const frame = await openGame(page, 201, 'tap-start');
    await frame.getByTestId('tap-start').click();
    await expect(frame.getByTestId('tap-target')).toBeVisible();
    // The stop waits until the target is on screen: opening a game needs the server, while a round
    // already under way runs on in the page.
    await backend('stop');

    // The start button was pressed above, so the helper is told the round is running. The score it
    // returns, not the 9 passed in, is what the later sums use.
    const score = await playTapRound(frame, 9, { started: true });
    await frame.getByTestId('tap-claim').click();
    await expect(frame.getByTestId('tap-got')).toHaveText(`+${score}`);
    await quitGame(page, frame);
    // Nothing arrived, but the report waits on the device.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('zorvi:rewardOutbox'))).toContain('roundResult');

    await backend('start');
    // The poll ends at the first matching balance, so a second credit arriving later would go
    // unnoticed here; the checks after the reload cover that.
    await expect
      .poll(async () => (await backendCoins(request, session)).balance, { timeout: 30_000 })
      .toBe(before.balance + score);
    // getItem gives null when the key is absent, so the outbox must be removed once it has been
    // sent, not left behind as an empty list.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('zorvi:rewardOutbox'))).toBeNull();

    // A restart sends nothing twice.
    await page.reload();
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await expect(page.getByTestId('user-coin-card-balance-text')).toHaveText(String(before.balance + score));
    const after = await backendCoins(request, session);
    expect(after.balance).toBe(before.balance + score);
    // The user is new and played one round, so exactly one such income entry may exist; a report
    // credited twice would give two.
    expect(after.income.filter((e) => e.sourceDesc === '极速点击对局奖励')).toHaveLength(1);
  });

  test('a video asked for while the backend is down does not load, and the game is told so once it is back', async ({ page }) => {
    test.setTimeout(90_000);
    await signInNewUser(page);
    const frame = await openGame(page, 201, 'tap-start');
    await playTapRound(frame, 7);
    await backend('stop');
    // The wait is set up before the tap and awaited after it, since the request could fail before
    // a later listener was in place.
    const loadFailed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/ad/serve'));
    await frame.getByTestId('tap-double').click();
    await loadFailed;
    await expect(page.getByTestId('ad-standin')).toHaveCount(0);
    await backend('start');
    // The load-failure report is kept until it gets through; only then does the game hear of it.
    await expect(frame.getByTestId('tap-note')).toHaveText(/^广告加载失败，(已补偿 \d+ 金币，)?可直接领取$/, { timeout: 30_000 });
    await frame.getByTestId('tap-claim').click();
    // The round scored 7 and no video was watched, so the claim pays 7 and not the doubled 14.
    await expect(frame.getByTestId('tap-got')).toHaveText('+7');
  });

  test('a video that began while connected and ended during an outage is paid once its reports arrive', async ({ page, request }) => {
    test.setTimeout(120_000);
    const session = await signInNewUser(page);
    const frame = await openGame(page, 201, 'tap-start');
    await playTapRound(frame, 7);
    // The outage takes the view's start report with it: it is sent again only after the restart.
    await page.route('**/api/ad/events', (route) => route.abort('internetdisconnected'));
    await frame.getByTestId('tap-double').click();
    // The video must be on screen before the stop, because serving it needs the backend; from here
    // on it plays to its end without one.
    await expect(page.getByTestId('ad-standin')).toBeVisible();
    await backend('stop');
    // Lifted only once the backend is down. The other way round, a start report could slip through
    // in between and the case would no longer be tested.
    await page.unroute('**/api/ad/events');
    await expect(page.getByTestId('ad-standin')).toHaveCount(0, { timeout: 15_000 });
    await expect(frame.getByTestId('tap-note')).toHaveText('正在确认视频奖励…');

    await backend('start');
    // The round's 7 is doubled to 14. The 300 coins for the video are a separate reward with its
    // own line and its own income entry.
    await expect(frame.getByTestId('tap-got')).toHaveText('+14', { timeout: 30_000 });
    await expect(frame.getByTestId('tap-ad-reward')).toHaveText('视频奖励 +300 金币');
    await quitGame(page, frame);
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('zorvi:rewardOutbox'))).toBeNull();
    await page.reload();
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    const after = await backendCoins(request, session);
    // Comparing the whole list checks amount and count together: a view paid twice would give
    // [300, 300] and fail.
    expect(after.income.filter((e) => e.sourceDesc === '观看激励视频').map((e) => e.amount)).toEqual([300]);
  });

  test('a tile tapped while the backend is down says the game cannot be loaded', async ({ page }) => {
    await signInNewUser(page);
    await backend('stop');
    await page.getByTestId('game-card-201').click();
    // The toast is awaited first because it marks the end of the failed load. Checked straight
    // after the tap, the missing runtime would prove nothing, as it could still be on its way.
    await expect(page.getByTestId('toast-message')).toHaveText('游戏加载失败，请检查网络后再试');
    await expect(page.getByTestId('game-runtime')).toHaveCount(0);
  });

  test('when the code fetched after the first paint cannot be had, Login says the server cannot be reached, and signs in once it can', async ({ page }) => {
    // The backend stays up in this test, so the notice comes from the missing chunk alone. The
    // route has to be in place before the page is opened.
    await page.route(LATE_CHUNK, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByTestId('screen-login')).toBeVisible();
    await expect(page.getByTestId('offline-notice')).toBeVisible();

    // Nothing is reloaded or tapped after this: the notice can go away only if the page tries for
    // the chunk again by itself.
    await page.unroute(LATE_CHUNK);
    await expect(page.getByTestId('offline-notice')).toHaveCount(0, { timeout: 15_000 });
    await signInWithStandIn(page, uniqueName('玩家'));
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
  });

  test('a signed-in start without the code fetched after the first paint shows the hall, says so, and plays once it arrives', async ({ page }) => {
    await signInNewUser(page);
    // Set after signing in, which is done with the chunk available. The reload then drops the code
    // already in memory, so it has to be fetched again and fails.
    await page.route(LATE_CHUNK, (route) => route.abort());
    await page.reload();
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await page.getByTestId('game-card-201').click();
    await expect(page.getByTestId('toast-message')).toHaveText('游戏加载失败，请检查网络后再试');
    await expect(page.getByTestId('game-runtime')).toHaveCount(0);

    await page.unroute(LATE_CHUNK);
    await expect(page.getByTestId('offline-notice')).toHaveCount(0, { timeout: 15_000 });
    await openGame(page, 201, 'tap-start');
  });

  test('a tab whose code cannot be fetched says so, and "点击刷新" shows it once the backend is back', async ({ page }) => {
    // The page fetches every screen's code when idle: that fetch must fail too, as it does offline.
    await page.route(MINE_CHUNK, (route) => route.abort());
    await signInNewUser(page);
    await backend('stop');
    await page.getByTestId('tab-mine').click();
    const failed = page.getByTestId('screen-load-failed');
    await expect(failed.getByTestId('network-error-view')).toContainText('网络正在开小差');
    // A tab's first screen has nowhere to go back to.
    await expect(failed.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(page.getByTestId('tab-bar')).toBeVisible();

    // Both the cut and the outage must be over before the refresh is tapped, or the fetch it sets
    // off would fail as well.
    await page.unroute(MINE_CHUNK);
    await backend('start');
    await failed.getByTestId('network-error-refresh').click();
    await expect(page.getByTestId('screen-mine')).toBeVisible();
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
  });

  test('a screen opened while the backend is down can be left, and opens once the backend is back', async ({ page }) => {
    await page.route(WALLET_CHUNK, (route) => route.abort());
    await signInNewUser(page);
    await backend('stop');
    await page.getByTestId('user-coin-card-balance').click();
    const failed = page.getByTestId('screen-load-failed');
    await expect(failed.getByTestId('network-error-view')).toContainText('网络正在开小差');
    // Unlike a tab's first screen, this one was opened from the hall, so its failure view needs a
    // way back.
    await failed.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);

    // Opened again, it fetches again rather than remembering the failure.
    await page.unroute(WALLET_CHUNK);
    await backend('start');
    await page.getByTestId('user-coin-card-balance').click();
    await expect(page.getByTestId('screen-wallet')).toBeVisible();
  });

  test('the wallet shows the balance last known, not 0, says the server cannot be reached, and refreshes itself when it is back', async ({ page, request }) => {
    const session = await devSession(request);
    const { balance } = await backendCoins(request, session);
    // With a balance of 0 the test could not tell a remembered balance from a blank one shown as
    // 0.
    expect(balance).toBeGreaterThan(0);
    await startSignedIn(page, session);
    await page.goto('/');
    await expect(page.getByTestId('user-coin-card-balance-text')).toHaveText(String(balance));
    await page.getByTestId('user-coin-card-balance').click();
    const wallet = page.getByTestId('screen-wallet');
    await expect(wallet.getByTestId('wallet-balance')).toHaveText(String(balance));
    // This first visit, made while the server answers, loads the wallet's code and shows the
    // balance. The second visit can then show the screen itself instead of a load failure.
    await wallet.getByTestId('title-bar-back').click();

    await backend('stop');
    await page.getByTestId('user-coin-card-balance').click();
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await expect(wallet.getByTestId('wallet-balance')).toHaveText(String(balance));
    // Nothing of the income could be had: a retry, not "暂无收益记录".
    await expect(wallet.getByTestId('wallet-income-error')).toBeVisible();
    await expect(wallet.getByTestId('wallet-income-empty')).toHaveCount(0);

    await backend('start');
    // The notice going away is the sign of recovery. No refresh is tapped, so the error below must
    // clear by itself.
    await expect(page.getByTestId('offline-notice')).toHaveCount(0, { timeout: 20_000 });
    await expect(wallet.getByTestId('wallet-income-error')).toHaveCount(0);
    await expect(wallet.getByTestId('wallet-balance')).toHaveText(String(balance));
  });

  test('提现 with no balance known says the network failed, and shows the balance once the server is back', async ({ page, request }) => {
    const session = await devSession(request);
    const { balance } = await backendCoins(request, session);
    await startSignedIn(page, session);
    // The balance never arrives: the page opens on 提现 with its coin requests cut.
    const cut = (route: { abort(): Promise<void> }) => route.abort();
    // In place before the page opens, so that even the first coin request fails. The same function
    // is handed to unroute later, which removes exactly this handler.
    await page.route('**/api/identity/coin?*', cut);
    await page.goto('/withdraw');
    const withdraw = page.getByTestId('screen-withdraw');
    await expect(withdraw.getByTestId('withdraw-coin-error')).toBeVisible();
    await expect(withdraw.getByTestId('withdraw-balance')).toContainText('--');

    // Stopped before the cut is lifted, so at no moment can a coin request succeed and the balance
    // is still unknown when 提现 is tapped.
    await backend('stop');
    await page.unroute('**/api/identity/coin?*', cut);
    await withdraw.getByTestId('withdraw-submit').click();
    await expect(page.getByTestId('toast-message')).toHaveText('网络不给力，暂时无法取得金币余额，请稍后再试');
    await expect(page.getByTestId('offline-notice')).toBeVisible();

    await backend('start');
    await expect(page.getByTestId('offline-notice')).toHaveCount(0, { timeout: 20_000 });
    await expect(withdraw.getByTestId('withdraw-balance')).toContainText(String(balance));
    await expect(withdraw.getByTestId('withdraw-coin-error')).toHaveCount(0);
  });
  test('立即提现 with a known balance says the network failed, and the offline strip leaves the title bar usable', async ({ page, request }) => {
    const session = await devSession(request);
    const { balance } = await backendCoins(request, session);
    await startSignedIn(page, session);
    await page.goto('/withdraw');
    const withdraw = page.getByTestId('screen-withdraw');
    // Waiting for the balance matters: without it the tap would meet the unknown balance and bring
    // the other toast, the one about the coin balance.
    await expect(withdraw.getByTestId('withdraw-balance')).toContainText(String(balance));

    await backend('stop');
    await withdraw.getByTestId('withdraw-submit').click();
    await expect(page.getByTestId('toast-message')).toHaveText('网络不给力，请稍后再试');
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await expect(page.getByTestId('withdraw-success')).toHaveCount(0);

    // The strip takes its own room: it does not even partly hide the title bar.
    const strip = await page.getByTestId('offline-notice').boundingBox();
    const bar = await withdraw.getByTestId('title-bar').boundingBox();
    // boundingBox gives null for an element that is not visible, and the expression is then not
    // true and fails. Half a pixel is allowed for rounding: a strip ending at 32 passes with a bar
    // starting at 31.5, but not at 31.4.
    expect(strip && bar && strip.y + strip.height <= bar.y + 0.5).toBe(true);
    // What lies at the middle of the back arrow and of 提现说明 is that control, not the strip.
    for (const id of ['title-bar-back', 'title-bar-option']) {
      const control = withdraw.getByTestId(id);
      // elementFromPoint returns the topmost element at that point. It may be an icon or a text
      // inside the control, so anything the control contains counts as a hit.
      const onTop = await control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && el.contains(hit);
      });
      // The id is passed as the message, so a failure names the control that was covered.
      expect(onTop, id).toBe(true);
    }
    await withdraw.getByTestId('title-bar-option').click();
    await expect(page.getByTestId('withdraw-notes')).toBeVisible();
    await page.getByTestId('withdraw-notes-ok').click();
    await withdraw.getByTestId('title-bar-back').click();
    await expect(page.getByTestId('screen-withdraw')).toHaveCount(0);
  });
  test('a chat, which asks the server nothing over HTTP, says the server cannot be reached and sends again once it is back', async ({ page, request }) => {
    test.setTimeout(120_000);
    await startSignedIn(page, await devSession(request));
    // 小周同学's conversation with 小明.
    await page.goto('/chat/ZV100002');
    const chat = page.getByTestId('screen-chat');
    await expect(chat.getByText('Hi，我们是好友啦！')).toBeVisible();
    await expect(page.getByTestId('offline-notice')).toHaveCount(0);

    await backend('stop');
    // The page makes no HTTP request here that could fail, so the notice has to come from
    // elsewhere, and it gets 20 seconds to appear.
    await expect(page.getByTestId('offline-notice')).toHaveText('网络连接不上，恢复后将自动刷新', { timeout: 20_000 });
    // Keyboard input goes to the focused element. This click also serves the Enter pressed after
    // the restart, so recovery must keep the focus as well as the text.
    await chat.getByTestId('chat-input-text').click();
    await page.keyboard.type('停机时打的字');

    await backend('start');
    await expect(page.getByTestId('offline-notice')).toHaveCount(0, { timeout: 20_000 });
    // What was typed meanwhile is still there, and goes out now.
    await page.keyboard.press('Enter');
    // The message's id is not known beforehand, so the bubble is found by its test id prefix and
    // its exact label.
    const bubble = chat.locator('[data-testid^="msg-"][aria-label="我：停机时打的字"]');
    // One sent mark in all: had the message gone out twice, two bubbles would match and the count
    // would be 2.
    await expect(bubble.locator('[data-testid$="-sent"]')).toHaveCount(1, { timeout: 20_000 });
    await expect(bubble.locator('[data-testid$="-failed"]')).toHaveCount(0);
  });
});
