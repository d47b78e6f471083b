/*
 * Works the chat by keyboard and checks where the focus, the typed text and the scroll position
 * end up. A test signs in through its own browser context, which lets two accounts talk to one
 * another inside one test, and closes that context at its end. The focus is read out of the page
 * as a test id, and ids found while tabbing are used to build the locators that follow. A press
 * acts on the focus left by the press before it, so a step slipped in between two of them changes
 * what the later ones reach.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { signInWithStandIn } from './support/play';

/**
 * The context is made by hand, so the caller owns it and has to close it through `page.context()`.
 * Waiting for the hall list means the sign-in has gone through before the caller clicks or loads
 * another address.
 */
async function seeded(browser: Browser, name: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto('/');
  await signInWithStandIn(page, name);
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
  return page;
}

/**
 * An element without a test id gives its tag name, such as BODY, so a pattern written for ids does
 * not match it and a failure message still says where the focus was.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '');
/** The focus is on the screen `testId` (the screen itself, or something of it). */
const focusOn = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const a = document.activeElement;
    // The body is ruled out first because it contains the screen: the `querySelector` half would
    // otherwise answer true with nothing focused. That half is there for a focused wrapper around
    // the screen.
    return !!a && a !== document.body && (!!a.closest(`[data-testid="${id}"]`) || !!a.querySelector(`[data-testid="${id}"]`));
  }, testId);

/**
 * Presses first and looks afterwards, so an element that has the focus at the start does not count
 * until Tab comes back to it. With `most` at 1 and a match that takes anything, this is a single
 * Tab that returns where it landed.
 */
async function tabUntil(page: Page, match: (id: string) => boolean, most = 40): Promise<string> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const id = await focused(page);
    if (match(id)) return id;
  }
  throw new Error('never reached by Tab');
}

test.describe('chat by keyboard', () => {
  test('conversation rows are one stop each; ArrowLeft uncovers their buttons and ArrowRight covers them', async ({ browser }) => {
    const page = await seeded(browser, 'linxiaoman');
    await page.getByTestId('tab-chat').click();
    await expect(page.getByTestId('conversation-ZV400003')).toBeVisible();
    // The order of the rows is left open, so the test takes the first one Tab meets. The pattern
    // ends in `$` because the ids of a row's buttons begin with the row's own id.
    const row = await tabUntil(page, (id) => /^conversation-ZV\d+$/.test(id));
    // The next stop is the next row, not the covered buttons of this one.
    const next = await tabUntil(page, () => true, 1);
    expect(next).toMatch(/^conversation-ZV\d+$/);
    expect(next).not.toBe(row);

    await page.keyboard.press('ArrowLeft');
    // Either button may come first, but it must belong to the row just reached, hence the id built
    // from `next`.
    expect(await focused(page)).toMatch(new RegExp(`^${next}-(mark-read|delete)$`));
    await expect(page.getByTestId(`${next}-delete`)).toBeInViewport();
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe(next);
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toMatch(/-(mark-read|delete)$/);
    await page.context().close();
  });

  test('an opened chat has the focus; Shift+Enter starts a line, Enter sends; messages tab top to bottom; a new message marker takes the reader down', async ({ browser }) => {
    // The limit covers the whole test: two sign-ins, fifteen messages and single waits of 15 and
    // 20 seconds.
    test.setTimeout(150_000);
    const friend = await seeded(browser, 'chat-fangyuan');
    const me = await seeded(browser, 'linxiaoman');

    await me.getByTestId('tab-chat').click();
    await me.getByTestId('chat-index-tab-friends').click();
    await me.getByTestId('friend-row-ZV400006').click();
    await expect(me.getByTestId('friend-info-send-message')).toBeVisible();
    await me.getByTestId('friend-info-send-message').click();
    const chat = me.getByTestId('screen-chat');
    await expect(chat).toBeVisible();
    // Focus is in the chat, not left on the page: Tab reaches its back button first.
    await expect.poll(() => focusOn(me, 'screen-chat')).toBe(true);
    await me.keyboard.press('Tab');
    expect(await focused(me)).toBe('title-bar-back');

    const field = chat.getByTestId('chat-input-text');
    await field.click();
    await me.keyboard.type('第一行');
    await me.keyboard.press('Shift+Enter');
    await me.keyboard.type('第二行');
    await me.keyboard.press('Enter');
    await expect(field).toHaveValue('');
    const bubble = chat.locator('[data-testid$="-content"]').filter({ hasText: '第一行' });
    await expect(bubble).toHaveCount(1);
    // Compared through `innerText` because `toHaveText` folds white space and would accept a space
    // in place of the line break. It does not retry, so the count above has to settle first.
    expect(await bubble.innerText()).toBe('第一行\n第二行');

    for (let i = 1; i <= 12; i++) {
      // Nothing clicks the field again, so this loop also relies on the focus staying there after
      // Enter.
      await me.keyboard.type(`消息${i}`);
      await me.keyboard.press('Enter');
    }
    // Thirteen is the two-line message plus the twelve of the loop. The count is exact, so sent
    // marks from earlier messages in this conversation would break it.
    await expect(chat.locator('[data-testid$="-sent"]')).toHaveCount(13, { timeout: 20_000 });

    // Shift+Tab from the field goes up from the newest message, the one drawn just above it; then
    // its avatar (drawn higher, on the right), then the message before.
    const newest = chat.locator('[data-testid$="-content"]').filter({ hasText: '消息12' });
    const row = (await newest.getAttribute('data-testid'))!.replace(/-content$/, '');
    await me.keyboard.press('Shift+Tab');
    await expect(newest).toBeFocused();
    await me.keyboard.press('Shift+Tab');
    await expect(chat.getByTestId(`${row}-avatar`)).toBeFocused();
    await me.keyboard.press('Shift+Tab');
    await expect(chat.locator('[data-testid$="-content"]').filter({ hasText: '消息11' })).toBeFocused();
    // Two presses retrace the way up: from message 11 to the avatar of 12, then to message 12
    // itself.
    await me.keyboard.press('Tab');
    await me.keyboard.press('Tab');
    await expect(newest).toBeFocused();
    // Past the newest, Tab leaves the list for the field below it.
    await me.keyboard.press('Tab');
    await expect(field).toBeFocused();

    // The friend answers while I read older messages: the marker says so and takes me down.
    const list = chat.getByTestId('chat-message-list');
    // The wheel acts on what lies under the pointer, so the pointer has to be over the list first.
    await list.hover();
    await me.mouse.wheel(0, -4000);
    await expect(newest).not.toBeInViewport();
    // Scrolling up alone brings no marker; it takes an arrival, which the friend supplies next.
    await expect(chat.getByTestId('chat-new-message-marker')).toHaveCount(0);

    await friend.getByTestId('tab-chat').click();
    await friend.getByTestId('conversation-ZV400001').click();
    await friend.getByTestId('chat-input-text').click();
    await friend.keyboard.type('在看吗？');
    await friend.keyboard.press('Enter');

    const marker = chat.getByTestId('chat-new-message-marker');
    // The answer has to travel from the friend's context to this one, so it gets longer than a
    // local change.
    await expect(marker).toBeVisible({ timeout: 15_000 });
    await expect(marker).toHaveText('有新消息 ↓');
    await marker.click();
    await expect(marker).toHaveCount(0);
    await expect(chat.getByText('在看吗？')).toBeInViewport();

    // At the newest, a further message brings no marker.
    await friend.keyboard.type('好的');
    await friend.keyboard.press('Enter');
    await expect(chat.getByText('好的', { exact: true })).toBeInViewport({ timeout: 15_000 });
    // The message has been seen to arrive by now, so a missing marker is not just a look taken too
    // early.
    await expect(marker).toHaveCount(0);
    await me.context().close();
    await friend.context().close();
  });
});

test('Escape with the emoji or voice panel open closes the panel and keeps the chat with what was typed; a second Escape leaves', async ({ browser }) => {
  // 林小满's conversation with 丁当.
  const page = await seeded(browser, 'linxiaoman');
  await page.goto('/chat/ZV400005');
  const chat = page.getByTestId('screen-chat');
  await chat.getByTestId('chat-input-text').click();
  await page.keyboard.type('还没写完');
  // Both rounds share the same unsent text, so the second also shows that the first lost nothing.
  // An Escape that left the chat as well would fail at the field check.
  for (const [button, panel] of [
    ['chat-tool-emoji', 'chat-emoji-panel'],
    ['chat-tool-voice', 'chat-voice-panel'],
  ]) {
    await chat.getByTestId(button).click();
    await expect(chat.getByTestId(panel)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(chat.getByTestId(panel)).toHaveCount(0);
    await expect(chat.getByTestId('chat-input-text')).toHaveValue('还没写完');
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-chat')).toHaveCount(0);
  await page.context().close();
});
