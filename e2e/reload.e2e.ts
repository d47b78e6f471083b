import { expect, test, type Page } from '@playwright/test';

import { signInWithStandIn } from './support/play';
import { devSession, startSignedIn } from './support/session';

// The development user 小周同学 (ZV100001); 小明 (ZV100002) is one of their friends.
const SCREENS: Array<[path: string, screen: string, tabBelow: string]> = [
  ['/mine/settings', 'screen-settings', 'screen-mine'],
  ['/mine/blacklist', 'screen-black-list', 'screen-mine'],
  ['/messages/add-friend', 'screen-add-friend', 'screen-chat-index'],
  ['/wallet', 'screen-wallet', 'screen-game-center'],
  ['/withdraw', 'screen-withdraw', 'screen-game-center'],
  ['/withdraw/records', 'screen-withdraw-record', 'screen-game-center'],
  ['/dividends', 'screen-dividends', 'screen-game-center'],
  ['/invite', 'screen-invite-game', 'screen-game-center'],
  ['/share-code', 'screen-share-code', 'screen-game-center'],
  ['/profile/ZV100002', 'screen-friend-info', 'screen-game-center'],
  ['/about', 'screen-about', 'screen-game-center'],
  ['/report', 'screen-inform', 'screen-game-center'],
  ['/bind-phone', 'screen-binding-first', 'screen-game-center'],
  ['/agreement', 'screen-user-agreement', 'screen-game-center'],
  ['/privacy', 'screen-user-privete', 'screen-game-center'],
];

/** Whether the tab bar is what a person sees at its place: drawn over whatever else is there. */
function tabBarOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const bars = Array.from(document.querySelectorAll('[data-testid="tab-bar"]'));
    return bars.some((bar) => {
      const r = bar.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!top && bar.contains(top);
    });
  });
}

for (const [path, screen, tabBelow] of SCREENS) {
  test(`${path}: a link and a reload show the screen with no tab bar over it; Back reaches a working tab`, async ({ page, request }) => {
    await startSignedIn(page, await devSession(request));
    await page.goto(path);
    await expect(page.getByTestId(screen)).toBeVisible();
    expect(await tabBarOnTop(page)).toBe(false);

    await page.reload();
    await expect(page.getByTestId(screen)).toBeVisible();
    expect(await tabBarOnTop(page)).toBe(false);

    // Back as a person presses it: the screen's back arrow, or the back key where it has none.
    const back = page.getByTestId(screen).getByRole('button', { name: '返回' });
    if (await back.count()) await back.first().click();
    else await page.keyboard.press('Escape');
    await expect(page.getByTestId(tabBelow)).toBeVisible();
    await expect(page.getByTestId(screen)).toBeHidden();
    expect(await tabBarOnTop(page)).toBe(true);
    // The tab works: 我的 shows the signed-in user, restored by the app and not by the hall.
    await page.getByTestId('tab-mine').click();
    await expect(page.getByTestId('screen-mine').getByTestId('user-coin-card-id')).toHaveText('Zorvi号: ZV100001');
  });
}

test('a reload on 设置, then Back: 我的 shows the user and the coins, and 消息 its count, without a visit to the hall', async ({ page, request }) => {
  await startSignedIn(page, await devSession(request));
  await page.goto('/mine/settings');
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  await page.keyboard.press('Escape');
  const mine = page.getByTestId('screen-mine');
  await expect(mine.getByTestId('user-coin-card-name')).toHaveText('小周同学');
  await expect(mine.getByTestId('user-coin-card-id')).toHaveText('Zorvi号: ZV100001');
  await expect(mine.getByTestId('mine-balance')).not.toHaveText('--');

  // 小周同学 has friend requests waiting: the session asked for them, the hall never showed.
  await expect(page.getByTestId('tab-chat')).toHaveAccessibleName(/^\d+ 消息 未读$/);
  await expect(page.getByTestId('screen-game-center')).toHaveCount(0);
});

test('a link to a chat and a reload show the chat with its history; Back reaches a working tab', async ({ page }) => {
  await page.goto('/');
  await signInWithStandIn(page, 'linxiaoman');
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
  // 林小满's conversation with 丁当, opened by its address in a page of its own.
  await page.goto('/chat/ZV400005');
  const chat = page.getByTestId('screen-chat');
  await expect(chat.getByText('好呀，改天一起玩')).toBeVisible();
  await expect(chat.getByText('Hi，我们是好友啦！')).toBeVisible();
  await page.reload();
  await expect(chat.getByText('好呀，改天一起玩')).toBeVisible();
  await expect(page.getByTestId('screen-game-center')).toBeHidden();

  const back = chat.getByRole('button', { name: '返回' });
  if (await back.count()) await back.first().click();
  else await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-chat')).toHaveCount(0);
  expect(await tabBarOnTop(page)).toBe(true);
  await page.getByTestId('tab-chat').click();
  await expect(page.getByTestId('conversation-ZV400005-preview')).toHaveText('好呀，改天一起玩');
});
