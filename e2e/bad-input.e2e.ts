/*
 * Feeds the app input it has to cope with: an overlong paste, IDs that belong to no one, IDs in
 * lower case and a double tap. Each test checks what the user is shown and also that the wrong
 * outcome, such as an error, a failed message or a second sheet, stays away. Some tests use newly
 * signed-in users, the others a seeded session.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { signInNewUser } from './support/play';
import { devSession, startSignedIn } from './support/session';

/**
 * Each player gets a context of their own, so two sign-ins do not share storage. The caller closes
 * it through the page.
 */
async function newPlayer(browser: Browser): Promise<{ page: Page; gamerId: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const session = await signInNewUser(page);
  return { page, gamerId: session.GAMER_ID };
}

test('a pasted text longer than one message can hold stops at the limit and is delivered', async ({ browser }) => {
  // The friend only has to exist, as someone to write to; this page is not used further.
  const friend = await newPlayer(browser);
  const me = await newPlayer(browser);
  await me.page.goto(`/chat/${friend.gamerId}`);
  const field = me.page.getByTestId('chat-input-text');
  await field.click();
  // A paste, as a person does with a long text; the IM service stores at most 8000 characters of one.
  await me.page.keyboard.insertText('长'.repeat(8100));
  // 8100 characters go in and 8000 stay, so the field itself cuts the text before it is sent. The
  // character counts as one in a string's length, which makes the two figures comparable.
  expect((await field.inputValue()).length).toBe(8000);
  await me.page.keyboard.press('Enter');

  const chat = me.page.getByTestId('screen-chat');
  // Matches the end of the test ID, so the message's own ID need not be known.
  await expect(chat.locator('[data-testid$="-sent"]')).toHaveCount(1, { timeout: 20_000 });
  await expect(chat.locator('[data-testid$="-failed"]')).toHaveCount(0);
  await me.page.context().close();
  await friend.page.context().close();
});

test('a profile link to no one says the user is not there; one in lower case shows the friend', async ({ page, request }) => {
  // 小周同学; 小明 (ZV100002) is a friend.
  await startSignedIn(page, await devSession(request));
  const screen = page.getByTestId('screen-friend-info');
  // An unknown ID, and one far longer than any ID (the server refuses it as malformed).
  for (const id of ['ZV999999', 'ZV'.repeat(150)]) {
    await page.goto(`/profile/${id}`);
    // This wait has to come first: the zero counts below would also pass on a screen that has not
    // drawn yet.
    await expect(screen.getByTestId('friend-info-missing')).toHaveText('该用户不存在');
    await expect(screen.getByTestId('friend-info-error')).toHaveCount(0);
    await expect(screen.getByTestId('friend-info-add')).toHaveCount(0);
  }

  await page.goto('/profile/zv100002');
  await expect(screen.getByTestId('friend-info-name')).toHaveText('小明');
  await expect(screen.getByTestId('friend-info-send-message')).toBeVisible();
  await expect(screen.getByTestId('friend-info-error')).toHaveCount(0);
});

test('a chat link to no one says so and offers no input; one in lower case holds the conversation', async ({ page, request }) => {
  // 小周同学 and 小明 (ZV100002) have a conversation with messages in it.
  await startSignedIn(page, await devSession(request));
  const chat = page.getByTestId('screen-chat');
  for (const id of ['ZV999999', 'ZV'.repeat(150)]) {
    await page.goto(`/chat/${id}`);
    // Awaited before the zero count, which an undrawn chat would satisfy as well.
    await expect(chat.getByTestId('chat-missing')).toHaveText('该用户不存在');
    await expect(chat.getByTestId('chat-input-text')).toHaveCount(0);
  }

  await page.goto('/chat/zv100002');
  await expect(chat.getByTestId('title-bar-title')).toHaveText('小明');
  await expect(chat.locator('[data-testid$="-content"]').first()).toBeVisible();
  await expect(chat.getByTestId('chat-missing')).toHaveCount(0);
});

test('a double tap on 微信邀请 opens one share sheet and no false cancel', async ({ page }) => {
  await signInNewUser(page);
  // Every toast the page shows, however short-lived.
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    new MutationObserver(() => {
      for (const t of Array.from(document.querySelectorAll('[data-testid="toast-message"]'))) if (!said.includes(t.textContent ?? '')) said.push(t.textContent ?? '');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // The recorder runs from this load on, so toasts shown during the sign-in are not in the list.
  await page.goto('/invite');
  await page.getByTestId('screen-invite-game').getByTestId('invite-bar-session').dblclick();
  const sheet = page.getByTestId('wechat-share-sheet');
  await expect(sheet).toHaveCount(1);
  await sheet.getByTestId('wechat-share-send').click();
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { said: string[] }).said)).toEqual([]);
});
