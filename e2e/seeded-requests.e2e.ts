/*
 * Signs in as a seeded user, accepts the friend request waiting there and follows its effects from
 * the profile to the conversation list. Accepting uses the request up, so the test depends on seed
 * data in which it still waits.
 */
import { expect, test } from '@playwright/test';

import { signInWithStandIn } from './support/play';

// 张伟 is seeded with a waiting request from 小周同学; no other browser test uses either side of it.
test('a seeded friend request can be accepted: the profile turns into a friend\'s and the greeting arrives', async ({ page }) => {
  await page.goto('/');
  await signInWithStandIn(page, '张伟');
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
  await page.getByTestId('tab-chat').click();
  await page.getByTestId('chat-index-tab-friends').click();
  await page.getByTestId('new-friends-header').click();
  await page.getByTestId('new-friend-ZV100001').click();

  await page.getByTestId('friend-info-accept').click();
  // Filtered by text, so another toast on screen at the time neither satisfies nor disturbs the
  // wait.
  await expect(page.getByTestId('toast-message').filter({ hasText: '添加好友成功。' })).toBeVisible();
  await expect(page.getByTestId('friend-info-accept')).toHaveCount(0);
  await expect(page.getByTestId('friend-info-send-message')).toBeVisible();

  await page.getByTestId('friend-info-back').click();
  await page.getByTestId('chat-index-tab-chat').click();
  await expect(page.getByTestId('conversation-ZV100001-preview')).toHaveText('Hi，我们是好友啦！');
});
