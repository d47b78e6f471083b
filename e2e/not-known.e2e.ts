import { expect, test } from '@playwright/test';

import { devSession, startSignedIn } from './support/session';

// The development user 小周同学 (ZV100001); 小明 (ZV100002) is one of their friends. Each screen
// opens on a fresh page with its own requests cut: it must say that nothing could be had, never
// that there is nothing, and show what there is once the requests get through again.
const CASES: Array<[what: string, cut: string, path: string, screen: string, error: string, wrongly: string[], after: string]> = [
  ['邀请好友', '**/api/identity/dividend/list/**', '/invite', 'screen-invite-game', 'invite-contributors-error', ['invite-contributors-empty'], 'invite-scroll'],
  ['资料', '**/api/social/friend/**', '/profile/ZV100002', 'screen-friend-info', 'friend-info-error', ['friend-info-add', 'friend-info-no-games', 'friend-info-send-message'], 'friend-info-send-message'],
  ['黑名单', '**/api/social/friends/**', '/mine/blacklist', 'screen-black-list', 'blacklist-failed', ['blacklist-empty', 'blacklist-list'], 'blacklist-list'],
];

test.describe('a screen whose data could not be had', () => {
  for (const [what, cut, path, screenId, errorId, wrongly, afterId] of CASES) {
    test(`${what} says the network failed, offers a retry, and shows its data once the server answers`, async ({ page, request }) => {
      const session = await devSession(request);
      await startSignedIn(page, session);
      const abort = (route: { abort(): Promise<void> }) => route.abort();
      await page.route(cut, abort);
      await page.goto(path);
      const screen = page.getByTestId(screenId);
      const error = screen.getByTestId(errorId);
      await expect(error).toContainText('网络正在开小差');
      await expect(error.getByRole('button')).toBeVisible();
      for (const id of wrongly) await expect(screen.getByTestId(id)).toHaveCount(0);

      // When the server can be reached again, the screen asks again by itself.
      await page.unroute(cut, abort);
      await expect(screen.getByTestId(errorId)).toHaveCount(0, { timeout: 20_000 });
      await expect(screen.getByTestId(afterId)).toBeVisible();
    });
  }
});

test('好友 says the network failed and shows the friends once the server answers, without a tap on "点击刷新"', async ({ page, request }) => {
  await startSignedIn(page, await devSession(request));
  const cut = '**/api/social/friends/**';
  const abort = (route: { abort(): Promise<void> }) => route.abort();
  await page.route(cut, abort);
  await page.goto('/messages');
  await page.getByTestId('chat-index-tab-friends').click();
  const panel = page.getByTestId('friends-panel');
  await expect(panel.getByTestId('network-error-view')).toContainText('网络正在开小差');
  await expect(panel.getByTestId('friends-empty')).toHaveCount(0);

  await page.unroute(cut, abort);
  await expect(panel.getByTestId('friend-row-ZV100002')).toBeVisible({ timeout: 20_000 });
  await expect(panel.getByTestId('network-error-view')).toHaveCount(0);
});
