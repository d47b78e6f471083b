import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { chromiumFlags, findChromium } from '../scripts/lib/chromium';
import { signInNewUser, signInWithStandIn, uniqueName } from './support/play';
import type { Session } from './support/session';

// Chromium's fake microphone answers getUserMedia without a prompt.
test.use({
  actionTimeout: 15_000,
  launchOptions: { executablePath: findChromium(), args: [...chromiumFlags, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] },
});

/** Notifications the page raises, kept where the test can read them (headless Chromium shows none). */
async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: Array<{ title: string; body: string }> = [];
    (window as unknown as { __notices: typeof shown }).__notices = shown;
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body ?? '' });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordingNotification;
  });
}

const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: Array<{ body: string }> }).__notices.map((n) => n.body));

function picture(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([240, 120, 40, 255], i);
  return PNG.sync.write(png);
}

async function player(browser: Browser, name: string): Promise<{ page: Page; session: Session; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await recordNotifications(context);
  const page = await context.newPage();
  const session = await signInNewUser(page, name);
  return { page, session, context };
}

async function openChatTab(page: Page): Promise<void> {
  await page.getByTestId('tab-chat').click();
  await expect(page.getByTestId('screen-chat-index')).toBeVisible();
}

/**
 * Reloads the page (which shows the chat again), goes back (Escape) until the tab bar is there,
 * and opens the chat with `peer` from the chat tab.
 */
async function reloadIntoChat(page: Page, peer: string): Promise<void> {
  await page.reload();
  for (let i = 0; i < 3; i++) {
    // The page keeps covered screens (the tab bar below a chat), so the one shown is the visible one.
    const shown = page.getByTestId('tab-bar').or(page.getByTestId('title-bar-back')).or(page.getByTestId('friend-info-back'));
    await expect(shown.filter({ visible: true }).first()).toBeVisible();
    if (await page.getByTestId('tab-bar').isVisible()) break;
    await page.keyboard.press('Escape');
  }
  await openChatTab(page);
  await page.getByTestId(`conversation-${peer}`).click();
}

async function typeInto(page: Page, testID: string, text: string): Promise<void> {
  await page.getByTestId(testID).click();
  await page.keyboard.type(text);
}

/** Drags a conversation row to the left with the mouse, as a person uncovers its buttons. */
async function swipeLeft(page: Page, testID: string): Promise<void> {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
}

/** A toast with exactly this text is showing (others may be showing too). */
const expectToast = (page: Page, text: string) => expect(page.getByTestId('toast-message').filter({ hasText: text }).first()).toHaveText(text);

/**
 * B and A become friends and both open their chat; A's IM connection runs through the test,
 * which can cut it and refuse new ones (`cut`), and let it through again (`restore`).
 */
async function friendsInChat(browser: Browser) {
  const b = await player(browser, uniqueName('收'));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  // The IM socket of A runs through the test, which can cut it and refuse new ones.
  let down = false;
  const open: Array<{ close(): Promise<void> }> = [];
  await context.routeWebSocket(/\/im$/, (ws) => {
    if (down) {
      void ws.close();
      return;
    }
    ws.connectToServer();
    open.push(ws);
  });
  const page = await context.newPage();
  const a = { page, session: await signInNewUser(page, uniqueName('发')) };
  await openChatTab(a.page);
  await a.page.getByTestId('chat-index-add-friend').click();
  await typeInto(a.page, 'add-friend-input', b.session.GAMER_ID);
  await a.page.getByTestId('add-friend-search').click();
  await a.page.getByTestId('friend-info-add').click();
  await expectToast(a.page, '已发送');
  await a.page.getByTestId('friend-info-back').click();
  await a.page.getByTestId('title-bar-back').click();

  // B accepts and opens the chat with A.
  await openChatTab(b.page);
  await b.page.getByTestId('chat-index-tab-friends').click();
  await b.page.getByTestId('new-friends-header').click();
  await b.page.getByTestId(`new-friend-${a.session.GAMER_ID}`).click();
  await b.page.getByTestId('friend-info-accept').click();
  await b.page.getByTestId('friend-info-send-message').click();
  await expect(b.page.getByTestId('screen-chat')).toBeVisible();

  // A opens the chat with B.
  await a.page.getByTestId('chat-index-tab-friends').click();
  await a.page.getByTestId(`friend-row-${b.session.GAMER_ID}`).click();
  await a.page.getByTestId('friend-info-send-message').click();
  await expect(a.page.getByTestId('screen-chat')).toBeVisible();
  return {
    a,
    b,
    cut: async () => {
      down = true;
      await Promise.all(open.splice(0).map((ws) => ws.close()));
    },
    restore: () => void (down = false),
  };
}

test.describe('the chat tab of a seeded player', () => {
  test('conversations with previews and badges; friends by letter with the index; requests', async ({ page }) => {
    await page.goto('/');
    await signInWithStandIn(page, 'linxiaoman');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await openChatTab(page);
    await expect(page.getByTestId('conversation-ZV400002-badge')).toHaveText('99+');
    await expect(page.getByTestId('conversation-ZV400004-badge')).toHaveText('99');
    await expect(page.getByTestId('conversation-ZV400005-badge')).toHaveCount(0);
    await expect(page.getByTestId('conversation-ZV400003-preview')).toHaveText('[游戏]');
    await expect(page.getByTestId('conversation-ZV400021-preview')).toHaveText('[自定义消息]');
    await expect(page.getByTestId('conversation-ZV400002-time')).toHaveText(/分钟前|刚刚/);
    await expect(page.getByTestId('tab-chat-badge')).toHaveText('99+');

    // "最近同玩" starts collapsed; a tap shows the playmates with the server's time texts.
    await expect(page.getByTestId('near-play-list')).toHaveCount(0);
    await page.getByTestId('near-play-header').click();
    await expect(page.getByTestId('playmate-ZV400041-ago')).toHaveText(/^\d+分钟前$/);

    // Markup and right-to-left text in a conversation are shown as text.
    await page.getByTestId('conversation-ZV400021').click();
    await expect(page.getByTestId('screen-chat')).toBeVisible();
    await expect(page.getByTestId('screen-chat').getByText('<b>不是粗体</b> <script>alert(1)</script>')).toBeVisible();
    await expect(page.getByTestId('screen-chat').getByText('مرحبا 你好 😀🎮')).toBeVisible();
    await page.getByTestId('title-bar-back').click();

    await page.getByTestId('chat-index-tab-friends').click();
    await expect(page.getByTestId('new-friends-count')).toHaveText('3');
    await expect(page.getByTestId('friend-row-ZV400014-name')).toHaveText('老秦');
    await page.getByTestId('letter-index-#').click();
    await expect(page.getByTestId('friend-row-ZV400022')).toBeInViewport();
    await page.getByTestId('letter-index-A').click();
    await expect(page.getByTestId('friend-row-ZV400002')).toBeInViewport();

    // A long press puts every request tile into delete mode; a tap then removes that request.
    await page.getByTestId('new-friends-header').click();
    await page.getByTestId('new-friend-ZV400031').click({ delay: 900 });
    await expect(page.getByTestId('new-friend-ZV400032-delete')).toBeVisible();
    await page.getByTestId('new-friend-ZV400031').click();
    await expect(page.getByTestId('new-friend-ZV400031')).toHaveCount(0);
    await expect(page.getByTestId('new-friends-count')).toHaveText('2');
  });
});

test.describe('two players', () => {
  test('become friends, chat with text, picture, voice and a game invitation, mark read, remark and blacklist', async ({ browser }) => {
    test.setTimeout(180_000);
    const a = await player(browser, uniqueName('甲'));
    const b = await player(browser, uniqueName('乙'));

    // A finds B by ID and asks.
    await openChatTab(a.page);
    await a.page.getByTestId('chat-index-add-friend').click();
    await typeInto(a.page, 'add-friend-input', b.session.GAMER_ID);
    await a.page.getByTestId('add-friend-search').click();
    await expect(a.page.getByTestId('friend-info-id')).toHaveText(`Zorvi号:${b.session.GAMER_ID}`);
    await a.page.getByTestId('friend-info-add').click();
    await expectToast(a.page, '已发送');

    // B is told, finds A under "新的朋友" and accepts.
    await expectToast(b.page, `${a.session.GAMER_ID}请求添加好友`);
    await openChatTab(b.page);
    await b.page.getByTestId('chat-index-tab-friends').click();
    await expect(b.page.getByTestId('new-friends-count')).toHaveText('1');
    await b.page.getByTestId('new-friends-header').click();
    await b.page.getByTestId(`new-friend-${a.session.GAMER_ID}`).click();
    await expect(b.page.getByTestId('friend-info-accept')).toBeVisible();
    await b.page.getByTestId('friend-info-accept').click();
    await expectToast(b.page, '添加好友成功。');
    await expect(b.page.getByTestId('friend-info-send-message')).toBeVisible();
    await expect(b.page.getByTestId('friend-info-more')).toBeVisible();
    await b.page.getByTestId('friend-info-back').click();
    await b.page.getByTestId('chat-index-tab-chat').click();
    await expect(b.page.getByTestId(`conversation-${a.session.GAMER_ID}-preview`)).toHaveText('Hi，我们是好友啦！');

    // A sees the greeting too and opens the chat.
    await a.page.getByTestId('friend-info-back').click();
    await a.page.getByTestId('title-bar-back').click();
    await expect(a.page.getByTestId(`conversation-${b.session.GAMER_ID}-preview`)).toHaveText('Hi，我们是好友啦！');
    await a.page.getByTestId(`conversation-${b.session.GAMER_ID}`).click();
    await expect(a.page.getByTestId('screen-chat').getByText('Hi，我们是好友啦！')).toBeVisible();

    // Text, picture, voice.
    await typeInto(a.page, 'chat-input-text', '你好呀 <i>B</i>');
    await a.page.keyboard.press('Enter');
    await expect(a.page.getByTestId('screen-chat').getByText('你好呀 <i>B</i>')).toBeVisible();
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('chat-tool-gallery').click();
    await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: picture() });
    await expect(a.page.locator('[data-testid$="-sent"]')).toHaveCount(2, { timeout: 15_000 });
    await a.page.getByTestId('chat-tool-voice').click();
    await a.page.getByTestId('chat-record').click();
    await expect(a.page.getByTestId('chat-record')).toHaveAccessibleName('结束录音并发送');
    await a.page.waitForTimeout(1500);
    await a.page.getByTestId('chat-record').click();
    await expect(a.page.getByTestId('bubble-voice')).toBeVisible();
    await expect(a.page.locator('[data-testid$="-sent"]')).toHaveCount(3, { timeout: 15_000 });

    // B sees all three, opens the picture and plays the voice.
    await b.page.getByTestId(`conversation-${a.session.GAMER_ID}`).click();
    const bChat = b.page.getByTestId('screen-chat');
    await expect(bChat.getByText('你好呀 <i>B</i>')).toBeVisible();
    await expect(bChat.getByTestId('bubble-image')).toBeVisible();
    await bChat.getByTestId('bubble-image').click();
    await expect(b.page.getByTestId('chat-full-picture')).toBeVisible();
    await b.page.getByTestId('chat-full-picture').click();
    await expect(b.page.getByTestId('chat-full-picture')).toHaveCount(0);
    // Escape closes the picture only: the chat stays.
    await bChat.getByTestId('bubble-image').click();
    await expect(b.page.getByTestId('chat-full-picture')).toBeVisible();
    await b.page.keyboard.press('Escape');
    await expect(b.page.getByTestId('chat-full-picture')).toHaveCount(0);
    await expect(bChat).toBeVisible();
    await bChat.getByTestId('bubble-voice').click();
    await expect(bChat.getByTestId('bubble-voice-playing')).toBeVisible();
    await b.page.getByTestId('title-bar-back').click();

    // A invites B to a battle game.
    await a.page.getByTestId('chat-tool-game').click();
    await a.page.getByTestId('chat-game-101').click();
    await expect(a.page.getByTestId('bubble-game')).toBeVisible();
    await expect(b.page.getByTestId(`conversation-${a.session.GAMER_ID}-preview`)).toHaveText('[游戏]');
    await expect.poll(() => notices(b.page)).toContain('收到游戏邀请');

    // B marks the conversation read: the badges go.
    await expect(b.page.getByTestId('tab-chat-badge')).toBeVisible();
    await swipeLeft(b.page, `conversation-${a.session.GAMER_ID}`);
    await b.page.getByTestId(`conversation-${a.session.GAMER_ID}-mark-read`).click();
    await expect(b.page.getByTestId(`conversation-${a.session.GAMER_ID}-badge`)).toHaveCount(0);
    await expect(b.page.getByTestId('tab-chat-badge')).toHaveCount(0);

    // B taps the invitation and the battle game opens (once the row has settled without its read button).
    await expect(b.page.getByTestId(`conversation-${a.session.GAMER_ID}-mark-read`)).toHaveCount(0);
    // A tap that comes right after a swipe counts as part of the drag; a person taps again.
    await expect(async () => {
      await b.page.getByTestId(`conversation-${a.session.GAMER_ID}`).click();
      await expect(b.page.getByTestId('screen-chat')).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 15_000 });
    await b.page.getByTestId('bubble-game').click();
    await expect(b.page.getByTestId('game-runtime')).toBeVisible({ timeout: 15_000 });

    // A sets a remark for B and sees it as the conversation's title.
    await a.page.getByTestId('title-bar-back').click();
    await a.page.getByTestId('chat-index-tab-friends').click();
    await a.page.getByTestId(`friend-row-${b.session.GAMER_ID}`).click();
    await a.page.getByTestId('friend-info-more').click();
    await a.page.getByTestId('more-remark').click();
    await typeInto(a.page, 'remark-input', '乙同学');
    await a.page.getByTestId('remark-confirm').click();
    await expectToast(a.page, '备注设置成功');
    await expect(a.page.getByTestId('screen-friend-info')).toHaveCount(0);
    await expect(a.page.getByTestId(`friend-row-${b.session.GAMER_ID}-name`)).toHaveText('乙同学');
    await a.page.getByTestId('chat-index-tab-chat').click();
    await expect(a.page.getByTestId(`conversation-${b.session.GAMER_ID}-title`)).toHaveText('乙同学');

    // A blacklists B; B's next message does not reach A.
    await a.page.getByTestId('chat-index-tab-friends').click();
    await a.page.getByTestId(`friend-row-${b.session.GAMER_ID}`).click();
    await a.page.getByTestId('friend-info-more').click();
    await a.page.getByTestId('more-black').click();
    await expect(a.page.getByTestId('friend-info-black-dialog-message')).toHaveText('确认加入黑名单?');
    await a.page.getByTestId('friend-info-black-dialog-confirm').click();
    await expectToast(a.page, '操作完成');
    await expect(a.page.getByTestId('screen-friend-info')).toHaveCount(0);
    await a.page.getByTestId('chat-index-tab-chat').click();

    await b.page.goto('/');
    await openChatTab(b.page);
    await b.page.getByTestId(`conversation-${a.session.GAMER_ID}`).click();
    await typeInto(b.page, 'chat-input-text', '还在吗');
    await b.page.keyboard.press('Enter');
    await expect(b.page.locator('[data-testid$="-failed"]')).toHaveCount(1);
    // B is told why, and again when trying once more.
    await expectToast(b.page, '对方已将你加入黑名单，消息无法发送');
    await expect(b.page.getByTestId('toast-message')).toHaveCount(0);
    await b.page.locator('[data-testid$="-failed"]').click();
    await expectToast(b.page, '对方已将你加入黑名单，消息无法发送');
    await expect(b.page.locator('[data-testid$="-failed"]')).toHaveCount(1);
    await expect(a.page.getByTestId(`conversation-${b.session.GAMER_ID}-preview`)).toHaveText('[游戏]');
    await a.page.getByTestId(`conversation-${b.session.GAMER_ID}`).click();
    await expect(a.page.getByTestId('screen-chat').getByText('还在吗')).toHaveCount(0);
  });

  test('a message that fails while the connection is down keeps its mark across leaving the chat and a reload; a tap sends it once the connection is back', async ({ browser }) => {
    test.setTimeout(180_000);
    const { a, b, cut, restore } = await friendsInChat(browser);
    await cut();
    await typeInto(a.page, 'chat-input-text', '断线时发的');
    await a.page.keyboard.press('Enter');
    const failed = a.page.getByTestId('screen-chat').locator('[data-testid$="-failed"]');
    await expect(failed).toHaveCount(1, { timeout: 45_000 });
    restore();

    // Left and opened again, the message is still there with its mark.
    await a.page.getByTestId('title-bar-back').click();
    await a.page.getByTestId('friend-info-send-message').click();
    await expect(a.page.getByTestId('screen-chat').getByText('断线时发的')).toBeVisible();
    await expect(failed).toHaveCount(1);
    // So it is after a reload.
    await reloadIntoChat(a.page, b.session.GAMER_ID);
    await expect(a.page.getByTestId('screen-chat').getByText('断线时发的')).toBeVisible();
    await expect(failed).toHaveCount(1);

    await failed.click();
    await expect(a.page.getByTestId('screen-chat').locator('[data-testid$="-sent"]')).toHaveCount(1, { timeout: 45_000 });
    await expect(failed).toHaveCount(0);
    await expect(b.page.getByTestId('screen-chat').getByText('断线时发的')).toHaveCount(1);
    // Sent, it is kept no more: opened again it shows once, without a mark.
    await a.page.getByTestId('title-bar-back').click();
    await a.page.getByTestId(`conversation-${b.session.GAMER_ID}`).click();
    await expect(a.page.getByTestId('screen-chat').getByText('断线时发的')).toHaveCount(1);
    await expect(failed).toHaveCount(0);
    // The receiver's chat reads it again after a reload: once.
    await reloadIntoChat(b.page, a.session.GAMER_ID);
    await expect(b.page.getByTestId('screen-chat').getByText('断线时发的')).toHaveCount(1);
  });

  test('on a page opened on 设置, where the hall never showed, a new message raises the 消息 badge at once', async ({ browser }) => {
    test.setTimeout(120_000);
    const { a, b } = await friendsInChat(browser);
    const asked: string[] = [];
    b.page.on('websocket', (ws) => {
      ws.on('framesent', ({ payload }) => {
        const op = (JSON.parse(String(payload)) as { op?: string }).op;
        if (op) asked.push(op);
      });
    });
    await b.page.goto('/mine/settings');
    await expect(b.page.getByTestId('screen-settings')).toBeVisible();
    await b.page.keyboard.press('Escape');
    await expect(b.page.getByTestId('screen-mine').getByTestId('user-coin-card-id')).toHaveText(`Zorvi号: ${b.session.GAMER_ID}`);
    // The restored session has logged in to IM and read the count: nothing more is on its way.
    await expect.poll(() => asked.includes('getAllUnreadCount')).toBe(true);
    await b.page.waitForLoadState('networkidle');
    await expect(b.page.getByTestId('tab-chat-badge')).toHaveCount(0);

    await typeInto(a.page, 'chat-input-text', '在吗');
    await a.page.keyboard.press('Enter');
    await expect(b.page.getByTestId('tab-chat-badge')).toHaveText('1');
    await expect(b.page.getByTestId('screen-game-center')).toHaveCount(0);
  });

  test('a profile left before its "备注设置成功" has gone leaves no later screen: the friend opened again stays open', async ({ browser }) => {
    test.setTimeout(120_000);
    const { a, b } = await friendsInChat(browser);
    await a.page.getByTestId('title-bar-back').click();
    await a.page.getByTestId('friend-info-more').click();
    await a.page.getByTestId('more-remark').click();
    await typeInto(a.page, 'remark-input', '老乙');
    await a.page.getByTestId('remark-confirm').click();
    await expectToast(a.page, '备注设置成功');
    // Not waiting for the toast, A goes back and opens B's profile again.
    await a.page.getByTestId('friend-info-back').click();
    await expect(a.page.getByTestId('screen-friend-info')).toHaveCount(0);
    await a.page.getByTestId(`friend-row-${b.session.GAMER_ID}`).click();
    await expect(a.page.getByTestId('friend-info-name')).toHaveText('老乙');
    await expect(a.page.getByTestId('toast-message')).toHaveCount(0, { timeout: 15_000 });
    // Well after the toast has hidden, the profile A opened is still there.
    await a.page.waitForTimeout(1_000);
    await expect(a.page.getByTestId('screen-friend-info')).toBeVisible();
    await expect(a.page.getByTestId('friend-info-send-message')).toBeVisible();
  });

  test('a chat covered by a profile catches up on 25 messages, and scrolling up reaches the first one, in order', async ({ browser }) => {
    test.setTimeout(240_000);
    const { a, b } = await friendsInChat(browser);
    const bChat = b.page.getByTestId('screen-chat');
    await expect(bChat.getByText('Hi，我们是好友啦！')).toBeVisible();
    // B covers the chat with a profile; A writes 25 messages meanwhile.
    await bChat.locator('[data-testid$="-avatar"]').first().click();
    // The profile B accepted from is still below in the stack: the one on top is the visible one.
    const profileBack = b.page.getByTestId('friend-info-back').filter({ visible: true });
    await expect(profileBack).toBeVisible();
    const sent = a.page.getByTestId('screen-chat').locator('[data-testid$="-sent"]');
    for (let i = 1; i <= 25; i++) {
      await typeInto(a.page, 'chat-input-text', `第${i}条`);
      await a.page.keyboard.press('Enter');
      await expect(sent).toHaveCount(i, { timeout: 15_000 });
    }

    await profileBack.click();
    await expect(bChat.getByText('第25条', { exact: true })).toBeVisible();
    // Up the list with the mouse wheel until the greeting shows.
    const list = bChat.getByTestId('chat-message-list');
    for (let i = 0; i < 30 && !(await bChat.getByText('Hi，我们是好友啦！').isVisible()); i++) {
      await list.hover();
      await b.page.mouse.wheel(0, -1500);
      await b.page.waitForTimeout(300);
    }
    await expect(bChat.getByText('Hi，我们是好友啦！')).toBeVisible();
    // One row per message (its avatar and content carry test IDs of their own).
    const labels = await bChat
      .locator('[data-testid^="msg-"]')
      .evaluateAll((els) => els.filter((e) => /^msg-\d+$/.test(e.getAttribute('data-testid') ?? '')).map((e) => e.getAttribute('aria-label') ?? ''));
    const said = labels.map((l) => l.slice(l.indexOf('：') + 1));
    const inTime = said[0] === '第25条' ? [...said].reverse() : said;
    expect(inTime).toEqual(['Hi，我们是好友啦！', ...Array.from({ length: 25 }, (_, i) => `第${i + 1}条`)]);
  });
});
