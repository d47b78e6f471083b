import { expect, test } from '@playwright/test';

import { signInNewUser } from './support/play';

const BANNER_TEXT = '点击开启消息通知,不然会错过好友信息哦';

test('the chat tab asks for notifications while they are not allowed, and stops once they are', async ({ page, context }) => {
  await signInNewUser(page);
  await page.getByTestId('tab-chat').click();
  await expect(page.getByTestId('screen-chat-index')).toBeVisible();

  const banner = page.getByTestId('push-banner');
  await expect(banner).toHaveText(`${BANNER_TEXT}去开启`);

  // The person allows notifications when the browser asks, then follows the link.
  await context.grantPermissions(['notifications']);
  await page.getByRole('button', { name: '去开启消息通知' }).click();
  await expect(banner).toHaveCount(0);

  // Allowed stays allowed: after a restart the banner does not come back.
  await page.reload();
  await page.getByTestId('tab-chat').click();
  await expect(page.getByTestId('screen-chat-index')).toBeVisible();
  await expect(page.getByTestId('conversation-panel')).toBeVisible();
  // The panel asks the browser after it is drawn; give the answer time to arrive before looking.
  await page.waitForTimeout(1500);
  await expect(page.getByText(BANNER_TEXT)).toHaveCount(0);
});

test('"去开启" while the browser blocks notifications says how to allow them, and the banner stays', async ({ page }) => {
  await signInNewUser(page);
  await page.getByTestId('tab-chat').click();
  await page.getByRole('button', { name: '去开启消息通知' }).click();
  await expect(page.getByTestId('toast-message')).toHaveText('浏览器已阻止通知，请在地址栏左侧的网站设置中允许通知后再试');
  await expect(page.getByTestId('push-banner')).toBeVisible();
});
