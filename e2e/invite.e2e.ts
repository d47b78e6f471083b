/*
 * Follows the invite feature for one seeded inviter: the invite screen with its shares and poster,
 * the dividends list and adding a friend. Each test signs in through signIn and then works the
 * screens as a user does. What the app sends is checked outside the page as well, through
 * sharesOf, which reads the backend's log of shares, and decodeQr, which reads the poster's code
 * from its pixels. Figures such as 17 invitees come from the seeded data, so the tests depend on
 * it.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { gamerIdOf, startSignedIn, type Session } from './support/session';

// The seeded inviter with two pages of invitees, friends 春花 (ZV300002) and 夏雨, and recent payouts.
const HOST = { identity: 'dev:yaoqing', gamerId: 'ZV300001' };

const WECHAT_APP_ID = process.env.ZORVI_WECHAT_APP_ID ?? 'wxd0e0f0a0b0c0d0e0';

/** A returning user of a seeded identity: signed in through the WeChat stand-in, opening on the hall. */
async function signIn(page: Page, request: APIRequestContext, identity: string): Promise<Session> {
  // Signing in takes two calls and no screens: the first gives a code for the identity, the second
  // trades that code for a session.
  const { code } = (await (await request.post('/dev/wechat/code', { data: { identity } })).json()) as { code: string };
  const reply = await request.post('/api/identity/login/wechat', { data: { appId: WECHAT_APP_ID, code } });
  // The reply is typed without GAMER_ID; the ID is read out of the token instead.
  const { token, nickName, headImgUrl } = ((await reply.json()) as { data: Omit<Session, 'GAMER_ID'> }).data;
  const session = { token, GAMER_ID: gamerIdOf(token), nickName, headImgUrl };
  await startSignedIn(page, session);
  await page.goto('/');
  await expect(page.getByTestId('hall-game-list')).toBeVisible({ timeout: 20_000 });
  return session;
}

type Share = { id: number; scene: string; message: Record<string, unknown> };
/**
 * The log can hold shares of other users, so they are told apart by the image's file name, which
 * carries the inviter's ID: invite-ZV300001.svg for this host. A message without an image drops
 * out. The log's order is kept, so the last entry is the one the log lists last.
 */
async function sharesOf(request: APIRequestContext, gamerId: string): Promise<Share[]> {
  const body = (await (await request.get('/dev/wechat/shares')).json()) as { shares: Share[] };
  return body.shares.filter((s) => String(s.message.imageUrl ?? '').includes(`invite-${gamerId}.svg`));
}

/** The top of a ticker line relative to the ticker's window: 0 when it is the line shown. */
async function lineOffset(ticker: Locator, index: number): Promise<number> {
  // Both boxes are measured from the same corner, so their difference does not depend on where the
  // ticker sits: a line at 130 in a window at 100 gives 30. A missing box gives NaN, which is not
  // equal to 0, so an absent line cannot pass as the one shown.
  const win = await ticker.boundingBox();
  const line = await ticker.getByTestId(`invite-ticker-line-${index}`).boundingBox();
  // + 0 turns -0 into 0.
  return Math.round((line?.y ?? NaN) - (win?.y ?? NaN)) + 0;
}

/**
 * Reads the code as a phone camera would, from what is really drawn. Gives null when no code is
 * found, so a caller can poll until the drawing is done.
 */
async function decodeQr(target: Locator): Promise<string | null> {
  const png = PNG.sync.read(await target.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

test.describe('invite friends', () => {
  test('the invite screen: ticker, rules, both shares recorded, and the poster QR holds the invite link', async ({ page, request }) => {
    test.setTimeout(120_000);
    await signIn(page, request, HOST.identity);
    // Read after the sign-in, when the page is on the app; before that its address has no origin
    // to build the link from.
    const origin = new URL(page.url()).origin;
    const shareUrl = `${origin}/api/identity/login/redirect/${HOST.gamerId}/`;

    await page.getByTestId('hall-gift').click();
    const screen = page.getByTestId('screen-invite-game');
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId('title-bar-title')).toHaveText('邀请好友');

    // Figures and the top three contributors of the seeded tree.
    await expect(screen.getByTestId('invite-count')).toHaveText('17');
    // Through the number formatter: at most two decimals, no trailing zeros.
    await expect(screen.getByTestId('invite-total-dividend')).toHaveText(/^[1-9]\d*(\.\d?[1-9])?$/);
    // The rank, two spaces and the name, so index 0 shows 1 and index 2 shows 3. It is a pattern
    // because toHaveText normalises whitespace when given a string, and the two spaces would not
    // be checked.
    await expect(screen.getByTestId('contributor-row-0-name')).toHaveText(/^1 {2}\S/);
    await expect(screen.getByTestId('contributor-row-2-name')).toHaveText(/^3 {2}\S/);
    await expect(screen.getByTestId('contributor-row-3')).toHaveCount(0);
    await expect(screen.getByTestId('contributor-row-0-amount')).toHaveText(/金币$/);

    // The ticker starts on the newest payout and moves on to the second one.
    const ticker = screen.getByTestId('invite-ticker');
    await expect(ticker.getByTestId('invite-ticker-line-0')).toHaveText('恭喜 夏雨 刚刚 提现 "1元" 到 微信');
    await expect(ticker.getByTestId('invite-ticker-line-1')).toHaveText('恭喜 钱满满 刚刚 提现 "5元" 到 账户');
    // Read once and without waiting, since the first line is in place only until the ticker moves.
    expect(await lineOffset(ticker, 0)).toBe(0);
    await expect.poll(() => lineOffset(ticker, 1), { timeout: 8_000 }).toBe(0);

    // The rules: opened by "活动规则", closed by the button, the back button and the backdrop.
    const rules = page.getByTestId('invite-rules');
    // Each round opens the rules afresh and closes them in one of the three ways, so a way that
    // fails is not hidden by another.
    for (const close of ['button', 'back', 'backdrop'] as const) {
      await screen.getByTestId('title-bar-option').click();
      await expect(rules).toBeVisible();
      // A screen reader announces the dialog by its name.
      await expect(page.getByRole('dialog', { name: '活动规则' })).toBeVisible();
      await expect(rules.getByTestId('invite-rules-5')).toHaveText(/最终解释权/);
      if (close === 'button') await rules.getByTestId('invite-rules-ok').click();
      if (close === 'back') await page.keyboard.press('Escape');
      // A click goes to the middle of an element by default, where the dialog lies over the
      // backdrop; a point near the corner reaches the backdrop itself.
      if (close === 'backdrop') await rules.getByTestId('invite-rules-backdrop').click({ position: { x: 8, y: 8 } });
      await expect(rules).toHaveCount(0);
      // Closing the rules does not close the screen.
      await expect(screen).toBeVisible();
    }

    // Share to a chat: the sheet shows what is sent, and the backend's log has it exactly.
    const before = (await sharesOf(request, HOST.gamerId)).length;
    await screen.getByTestId('invite-bar-session').click();
    const sheet = page.getByTestId('wechat-share-sheet');
    await expect(sheet.getByTestId('wechat-share-title')).toHaveText('Zorvi,玩游戏赚钱的app');
    await expect(sheet.getByTestId('wechat-share-description')).toHaveText('来Zorvi,一起玩');
    await expect(sheet.getByTestId('wechat-share-image')).toBeVisible();
    await sheet.getByTestId('wechat-share-send').click();
    await expect(sheet).toHaveCount(0);
    // Counted from the number before, because the log may already hold shares of this host. It is
    // polled, since a closed sheet does not prove that the share has reached the log.
    await expect.poll(async () => (await sharesOf(request, HOST.gamerId)).length).toBe(before + 1);
    const imageUrl = `${origin}/static/share/invite-${HOST.gamerId}.svg`;
    // toMatchObject lets further fields be, such as the entry's id, and checks the ones named here
    // exactly.
    expect((await sharesOf(request, HOST.gamerId)).at(-1)).toMatchObject({
      scene: 'session',
      message: { type: 'imageUrl', imageUrl, title: 'Zorvi,玩游戏赚钱的app', description: '来Zorvi,一起玩', mediaTagName: 'email signature' },
    });

    // Share to the timeline with the invite link.
    const text = '我正在用ZorviAPP玩游戏，游戏又多又好玩，还能赢钱，赶快来体验~~~';
    await screen.getByTestId('invite-bar-timeline').click();
    await expect(sheet.getByTestId('wechat-share-link')).toHaveText(shareUrl);
    await sheet.getByTestId('wechat-share-send').click();
    await expect.poll(async () => (await sharesOf(request, HOST.gamerId)).length).toBe(before + 2);
    // In the timeline one text serves as both title and description, and the invite link travels
    // as webpageUrl.
    expect((await sharesOf(request, HOST.gamerId)).at(-1)).toMatchObject({
      scene: 'timeline',
      message: { type: 'imageUrl', imageUrl, title: text, description: text, webpageUrl: shareUrl },
    });

    // A cancelled share is not recorded and says so.
    await screen.getByTestId('invite-bar-session').click();
    await sheet.getByTestId('wechat-share-cancel').click();
    await expect(page.getByTestId('toast-message').filter({ hasText: '用户取消分享' })).toBeVisible();
    // Read after the toast, when the cancel has been handled; an earlier look could miss a share
    // still to come.
    expect(await sharesOf(request, HOST.gamerId)).toHaveLength(before + 2);

    // The face-to-face poster: its QR code, read from a screenshot, is the invite link.
    await screen.getByTestId('invite-bar-code').click();
    const poster = page.getByTestId('screen-share-code');
    await expect(poster).toBeVisible();
    await expect(poster.getByTestId('share-code-qr')).toHaveAccessibleName(`邀请二维码：${shareUrl}`);
    // The accessible name above only says what the code should hold; this compares the drawn code
    // with the same link.
    await expect.poll(() => decodeQr(poster.getByTestId('share-code-qr')), { timeout: 10_000 }).toBe(shareUrl);
    await poster.getByTestId('title-bar-back').click();
    await expect(screen).toBeVisible();
  });

  test('a reload on the invite screen keeps the invite link to the user', async ({ page, request }) => {
    await signIn(page, request, HOST.identity);
    const origin = new URL(page.url()).origin;
    await page.getByTestId('hall-gift').click();
    // The reload tests this screen only if the address has already moved to it.
    await expect(page).toHaveURL(/\/invite$/);
    // A reload drops what the app held in memory, so the link has to be put together again with
    // the user's ID in it.
    await page.reload();
    const screen = page.getByTestId('screen-invite-game');
    await expect(screen.getByTestId('invite-count')).toHaveText('17');
    await screen.getByTestId('invite-bar-timeline').click();
    const sheet = page.getByTestId('wechat-share-sheet');
    await expect(sheet.getByTestId('wechat-share-link')).toHaveText(`${origin}/api/identity/login/redirect/${HOST.gamerId}/`);
    // Cancelled, so this test adds nothing to the log that the share test counts.
    await sheet.getByTestId('wechat-share-cancel').click();
    await expect(sheet).toHaveCount(0);
  });

  test('dividends from "我的": three degrees and the list paged to "无更多数据"', async ({ page, request }) => {
    await signIn(page, request, HOST.identity);
    await page.getByTestId('tab-mine').click();
    await page.getByTestId('screen-mine').getByTestId('mine-icon-dividends').click();
    const screen = page.getByTestId('screen-dividends');
    await expect(screen).toBeVisible();
    // The three degrees add up, 12 + 3 + 2 = 17, to the number on the invite screen and to the
    // rows paged through below.
    await expect(screen.getByTestId('dividends-frist-count')).toHaveText('12');
    await expect(screen.getByTestId('dividends-second-count')).toHaveText('3');
    await expect(screen.getByTestId('dividends-third-count')).toHaveText('2');
    // A whole number above zero, with no sign and no leading zero.
    await expect(screen.getByTestId('dividends-third-total')).toHaveText(/^[1-9]\d*$/);

    // Ten rows at first, indexes 0 to 9. One press on more brings the other seven, up to index 16,
    // and 17 must not exist.
    await expect(screen.getByTestId('dividend-row-9')).toBeVisible();
    await expect(screen.getByTestId('dividend-row-10')).toHaveCount(0);
    await expect(screen.getByTestId('dividend-row-0-today')).toHaveText(/^\+\d+$/);
    await screen.getByTestId('dividends-more').click();
    await expect(screen.getByTestId('dividend-row-16')).toBeAttached();
    await expect(screen.getByTestId('dividend-row-17')).toHaveCount(0);
    // Markup in a nickname is shown as text.
    await expect(screen.getByText('<b>加粗</b>小王')).toBeAttached();
    // All rows are there by now; this further press finds nothing more, and the button gives way
    // to the closing text.
    await screen.getByTestId('dividends-more').click();
    await expect(screen.getByTestId('dividends-no-more')).toHaveText('无更多数据');
    await expect(screen.getByTestId('dividends-more')).toHaveCount(0);
  });

  test('add friend: a friend found by a lower-case ID opens the profile as oldFrd; an unknown ID says so', async ({ page, request }) => {
    await signIn(page, request, HOST.identity);
    await page.getByTestId('tab-chat').click();
    await page.getByTestId('screen-chat-index').getByLabel('添加好友').first().click();
    const screen = page.getByTestId('screen-add-friend');
    await expect(screen).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    await expect(screen.getByTestId('add-friend-my-id')).toHaveText(`我的Zorvi号:${HOST.gamerId}`);
    // The invitation poster is captured once and then leaves the layout.
    await expect(screen.getByTestId('invite-poster')).toHaveCount(0, { timeout: 15_000 });

    const input = screen.getByTestId('add-friend-input');
    // No search button while the field is empty, so the empty search is sent with Enter.
    await expect(screen.getByTestId('add-friend-search')).toHaveCount(0);
    await input.click();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('toast-message').filter({ hasText: '输入不能为空' })).toBeVisible();

    // Twelve characters are typed and eleven stay, so the last 0 is lost. Typing key by key puts
    // the limit to work as a user would meet it.
    await input.pressSequentially('zv3000020000');
    await expect(input).toHaveValue('zv300002000');
    // Three steps back take the eleven characters to the eight of a real ID, zv300002.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await expect(input).toHaveValue('zv300002');
    await screen.getByTestId('add-friend-search').click();
    const profile = page.getByTestId('screen-friend-info');
    // The profile of that ID, opened as a friend's: the more button follows the relation it was given.
    await expect(profile.getByTestId('friend-info-id')).toHaveText('Zorvi号:ZV300002');
    await expect(profile.getByTestId('friend-info-more')).toBeVisible();
    await profile.getByTestId('friend-info-back').click();
    await expect(screen).toBeVisible();

    await input.click();
    // Selects whatever the field still holds, so the next ID replaces it and is not added to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('zv399999');
    // Sent with Enter this time, where the search above used the button.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('toast-message').filter({ hasText: '该用户不存在' })).toBeVisible();
    await expect(screen).toBeVisible();
  });
});
