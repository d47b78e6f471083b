/*
 * Follows an invite link with a session already in place and joins under a new WeChat name, to
 * show that the first user stays signed in.
 */
import { expect, test } from '@playwright/test';

import { uniqueName } from './support/play';
import { devSession, startSignedIn } from './support/session';

test('an invite link opened while signed in keeps the session and says who is signed in', async ({ page, request }) => {
  const session = await devSession(request);
  await startSignedIn(page, session);
  await page.goto('/api/identity/login/redirect/ZV300001/');
  await page.getByTestId('invite-join').click();
  await page.getByTestId('wechat-new-name').click();
  await page.keyboard.type(uniqueName('受邀'));
  await page.keyboard.press('Enter');

  // Names the session's nickname, not the one just typed; the 我的 tab then confirms it.
  await expect(page.getByTestId('toast-message')).toHaveText(`你已登录为${session.nickName}，如需切换账号请先退出登录`);
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
  await page.getByTestId('tab-mine').click();
  await expect(page.getByTestId('screen-mine')).toContainText(session.nickName);
});
