/*
 * Brings the app's screens, sheets, dialogs and a game to a known state and hands the page to
 * scan, which holds the one rule for what axe may report. SIZES and BY_ADDRESS are tables: the
 * loops make the same tests for a phone and a desktop window and visit each address in turn. Tests
 * make their contexts by hand and close them at the end. The last test leaves axe aside and
 * compares computed font sizes between the two windows.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';

import { gameFrame, signInWithStandIn } from './support/play';
import { devSession, startSignedIn } from './support/session';

/**
 * Colours the design fixes: the inactive tab label, the theme's secondary text (themeGray), its
 * red (themeRed, also behind the unread badges' white) and the invite ticker's red; every colour
 * of our own must pass.
 */
const FIXED_COLOURS = ['#777777', '#979797', '#e75e58', '#e3504a'];
/**
 * Matched apart from the text colours, because a badge is excused by what lies behind its text:
 * white itself is not a fixed colour and still has to pass elsewhere.
 */
const FIXED_BACKGROUNDS = ['#e75e58'];

/** Besides every critical or serious finding: content outside the page's landmarks. */
const ALSO_REFUSED = ['region'];

/**
 * One match is enough: #777777 text is excused on whatever background it lies, and text of
 * whatever colour is excused on #e75e58. Without data String gives 'undefined', which is in
 * neither list, so the finding stays. The comparison is exact, so an entry has to be spelled as
 * axe reports it, in lower-case hex.
 */
const fixedColour = (d: { fgColor?: string; bgColor?: string } | undefined) =>
  FIXED_COLOURS.includes(String(d?.fgColor)) || FIXED_BACKGROUNDS.includes(String(d?.bgColor));

/**
 * Compares a list of descriptions with an empty one instead of counting, so a failure prints what
 * was found. The label goes only into that message.
 */
async function scan(page: Page, what: string) {
  // axe judges the page as it stands at this moment, so a caller first waits for what it wants
  // judged.
  const result = await new AxeBuilder({ page }).analyze();
  // Keeps violations by impact or by rule, then takes the excused nodes out of color-contrast
  // alone, then drops violations with no node left. A contrast violation with one node in #979797
  // and one in #123456 on white stays with the second node; with both in #979797 it disappears.
  // Without the last step it would stay as a failure that names no element.
  const serious = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || ALSO_REFUSED.includes(v.id))
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !(v.id === 'color-contrast' && n.any.some((c) => fixedColour(c.data as { fgColor?: string; bgColor?: string } | undefined)))) }))
    .filter((v) => v.nodes.length > 0);
  // The HTML is cut to 120 characters, and the data of the first check is added because for a
  // contrast failure it holds the two colours.
  expect(
    serious.map((v) => `${what}: ${v.id} (${v.impact}) ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${JSON.stringify(n.any[0]?.data ?? {})}`).join(', ')}`),
  ).toEqual([]);
}

// axe needs a page of a context made for it.
async function freshPage(browser: Browser): Promise<Page> {
  // The same 390×844 window as the phone in SIZES, but without its touch, mobile and pixel ratio
  // settings.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  return context.newPage();
}

test.describe('accessibility (axe-core)', () => {
  test('Login and the sign-in sheet', async ({ browser }) => {
    const page = await freshPage(browser);
    await page.goto('/');
    await expect(page.getByTestId('login-wechat-button')).toBeVisible();
    await scan(page, 'Login');
    await page.getByTestId('login-wechat-button').click();
    // Waits for focus and not only for the sheet to show, so the scan sees it ready for typing.
    await expect(page.getByTestId('wechat-auth-identity')).toBeFocused();
    await scan(page, 'sign-in sheet');
    // The context was made by hand and not by the page fixture, so the test closes it itself.
    await page.context().close();
  });

  test('the hall, each tab and a game', async ({ browser, request }) => {
    const page = await freshPage(browser);
    // Comes before the first load, so that the app opens on the hall and not on Login.
    await startSignedIn(page, await devSession(request));
    await page.goto('/');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await scan(page, 'hall');
    await page.getByTestId('tab-chat').click();
    await expect(page.getByTestId('screen-chat-index')).toBeVisible();
    await scan(page, '消息 tab');
    await page.getByTestId('tab-mine').click();
    await expect(page.getByTestId('screen-mine')).toBeVisible();
    await scan(page, '我的 tab');
    await page.getByTestId('tab-game-center').click();
    await page.getByTestId('game-card-201').click();
    // The start button lives in the game's own frame; once it is enabled the game has loaded, for
    // which it gets up to 15 seconds.
    await expect(gameFrame(page).getByTestId('tap-start')).toBeEnabled({ timeout: 15_000 });
    await scan(page, 'game');
    await page.context().close();
  });
});

/**
 * The name goes into test titles; every other key is handed to newContext, so a new key has to be
 * a context option. Order matters too: the font size test takes entry 0 as the phone and entry 1
 * as the desktop.
 */
const SIZES = [
  { name: 'a 390×844 touch phone', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
  { name: 'a 1280×800 desktop', viewport: { width: 1280, height: 800 } },
];

/** Screens reached by their address, with the element that shows each one has drawn. */
const BY_ADDRESS: Array<[string, string, string]> = [
  ['hall', '/', 'hall-game-list'],
  ['我的', '/mine', 'screen-mine'],
  ['settings', '/mine/settings', 'screen-settings'],
  ['blacklist', '/mine/blacklist', 'screen-black-list'],
  ['wallet', '/wallet', 'screen-wallet'],
  ['withdraw', '/withdraw', 'screen-withdraw'],
  ['withdrawal records', '/withdraw/records', 'screen-withdraw-record'],
  ['invite', '/invite', 'screen-invite-game'],
  ['dividends', '/dividends', 'screen-dividends'],
  ['share code', '/share-code', 'screen-share-code'],
  ['about', '/about', 'screen-about'],
  ['user agreement', '/agreement', 'screen-user-agreement'],
  ['privacy', '/privacy', 'screen-user-privete'],
  ['report', '/report', 'screen-inform'],
  ['phone binding', '/bind-phone', 'screen-binding-first'],
  ['friend profile', '/profile/ZV400014', 'screen-friend-info'],
  ['game page', '/playing?visitUrl=/games/star-catch/index.html&gameId=301&gamerNum=1', 'playing-web-frame'],
  ['refused game page', '/playing?visitUrl=/api/identity/coin&gameId=301', 'screen-playing-refused'],
];

/** A page of the window size, on the hall of a seeded player with friends and conversations; Login is scanned on the way. */
async function signedInPage(browser: Browser, size: (typeof SIZES)[number]): Promise<Page> {
  // Takes the name off, since it is no context option, and passes on the rest.
  const { name: _name, ...options } = size;
  const page = await (await browser.newContext({ ...options, locale: 'zh-CN' })).newPage();
  await page.goto('/');
  await scan(page, 'Login');
  await signInWithStandIn(page, 'linxiaoman');
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
  return page;
}

// Two tests for each size, four in all, each with its own context and sign-in.
for (const size of SIZES) {
  test.describe(`every screen on ${size.name}`, () => {
    test('screens reached by address', async ({ browser }) => {
      // Eighteen addresses are loaded and scanned one after another on a single sign-in, hence two
      // minutes for the test.
      test.setTimeout(120_000);
      const page = await signedInPage(browser, size);
      for (const [what, address, shown] of BY_ADDRESS) {
        // A full page load each time, so nothing left open on one screen reaches the scan of the
        // next.
        await page.goto(address);
        // Locators are strict, so without first() a test ID present twice would fail the wait.
        await expect(page.getByTestId(shown).first()).toBeVisible({ timeout: 15_000 });
        // The screen's element can be there while its data is still on the way; an idle network
        // lets late content be part of the scan.
        await page.waitForLoadState('networkidle');
        await scan(page, what);
      }
      await page.context().close();
    });

    test('the chat tab, its panels, a chat and add friend', async ({ browser }) => {
      test.setTimeout(120_000);
      const page = await signedInPage(browser, size);
      await page.getByTestId('tab-chat').click();
      await expect(page.getByTestId('conversation-ZV400002')).toBeVisible({ timeout: 15_000 });
      await scan(page, 'conversations');
      await page.getByTestId('chat-index-tab-friends').click();
      await expect(page.getByTestId('friend-list')).toBeVisible();
      await scan(page, 'friends');
      await page.getByTestId('new-friends-header').click();
      await expect(page.getByTestId('new-friends-list')).toBeVisible();
      await scan(page, 'friend requests');
      await page.getByTestId('chat-index-tab-chat').click();
      // One without unread messages: other tests count the seeded badges.
      await page.getByTestId('conversation-ZV400005').click();
      await expect(page.getByTestId('screen-chat')).toBeVisible();
      // A button inside the list shows that messages are drawn, where the screen alone could still
      // be empty.
      await expect(page.getByTestId('chat-message-list').getByRole('button').first()).toBeVisible();
      await scan(page, 'chat');
      await page.getByTestId('chat-tool-emoji').click();
      await expect(page.getByTestId('chat-emoji-panel')).toBeVisible();
      await scan(page, 'chat with the emoji panel');
      await page.getByTestId('title-bar-back').click();
      await expect(page.getByTestId('screen-chat-index')).toBeVisible();
      await page.getByTestId('chat-index-add-friend').click();
      await expect(page.getByTestId('screen-add-friend')).toBeVisible();
      await scan(page, 'add friend');
      await page.context().close();
    });
  });
}

for (const size of SIZES) {
  test(`dialogs, sheets and a game on ${size.name}`, async ({ browser }) => {
    test.setTimeout(120_000);
    const { name: _name, ...options } = size;
    const page = await (await browser.newContext({ ...options, locale: 'zh-CN' })).newPage();
    await page.goto('/');
    await page.getByTestId('login-wechat-button').click();
    await expect(page.getByTestId('wechat-auth-identity')).toBeFocused();
    await scan(page, 'sign-in sheet');
    // Puts the sheet away, so that signInWithStandIn starts from Login as it does in signedInPage.
    await page.keyboard.press('Escape');
    await signInWithStandIn(page, 'linxiaoman');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();

    await page.getByTestId('game-card-201').click();
    await expect(gameFrame(page).getByTestId('tap-start')).toBeEnabled({ timeout: 15_000 });
    await scan(page, 'game');
    await page.getByTestId('game-runtime-close').click();

    await page.getByTestId('tab-chat').click();
    await page.getByTestId('chat-index-tab-friends').click();
    await page.getByTestId('friend-row-ZV400014').click();
    await page.getByTestId('friend-info-more').click();
    await expect(page.getByTestId('friend-info-more-layer')).toBeVisible();
    // A modal is named a dialog once it has slid in.
    await expect(page.locator('[aria-modal="true"][role="dialog"]')).toHaveCount(1);
    await scan(page, 'profile sheet');

    // Loading an address also leaves the profile sheet behind, so the single dialog counted below
    // is that of the notes.
    await page.goto('/withdraw');
    await page.getByTestId('title-bar-option').click();
    await expect(page.getByTestId('withdraw-notes')).toBeVisible();
    await expect(page.locator('[aria-modal="true"][role="dialog"]')).toHaveCount(1);
    await scan(page, 'withdrawal notes');
    await page.context().close();
  });
}

// Reads three texts at both sizes with one session and compares them pair by pair; equal sizes
// pass.
test('text in the desktop column is never smaller than on a phone', async ({ browser, request }) => {
  const session = await devSession(request);
  const sizes = async (size: (typeof SIZES)[number]) => {
    const { name: _name, ...options } = size;
    const context = await browser.newContext({ ...options, locale: 'zh-CN' });
    // Turns a computed size such as "14px" into 14. With a text given it measures the first
    // element holding that text, otherwise the element of the test ID itself. A CSS scale would
    // not show in this figure.
    const px = async (page: Page, testId: string, text?: string) => {
      const el = text ? page.getByTestId(testId).getByText(text).first() : page.getByTestId(testId);
      await expect(el).toBeVisible();
      return Number.parseFloat(await el.evaluate((e) => getComputedStyle(e).fontSize));
    };
    // The Login text is measured before the session is set, because a signed-in player gets the
    // hall at the same address.
    const out = await context.newPage();
    await out.goto('/');
    const agreement = await px(out, 'screen-login', '登录即代表您已阅读并同意');
    const page = await context.newPage();
    await startSignedIn(page, session);
    await page.goto('/');
    const subtitle = await px(page, 'game-card-201', '人正在玩');
    await page.goto('/mine');
    const pill = await px(page, 'mine-money');
    await context.close();
    return { agreement, subtitle, pill };
  };
  const phone = await sizes(SIZES[0]);
  const desk = await sizes(SIZES[1]);
  // The key is passed as the message, so a failure says which of the three texts shrank.
  for (const key of ['agreement', 'subtitle', 'pill'] as const) expect(desk[key], key).toBeGreaterThanOrEqual(phone[key]);
});
