import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';

import { gameFrame } from './support/play';
import { devSession, startSignedIn } from './support/session';

/**
 * Colours the design fixes: the inactive tab label and the theme's secondary text (themeGray);
 * every colour of our own must pass.
 */
const FIXED_COLOURS = ['#777777', '#979797'];

async function scan(page: Page, what: string) {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !(v.id === 'color-contrast' && n.any.some((c) => FIXED_COLOURS.includes(String((c.data as { fgColor?: string })?.fgColor))))) }))
    .filter((v) => v.nodes.length > 0);
  expect(
    serious.map((v) => `${what}: ${v.id} (${v.impact}) ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${JSON.stringify(n.any[0]?.data ?? {})}`).join(', ')}`),
  ).toEqual([]);
}

// axe needs a page of a context made for it.
async function freshPage(browser: Browser): Promise<Page> {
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
    await expect(page.getByTestId('wechat-auth-identity')).toBeFocused();
    await scan(page, 'sign-in sheet');
    await page.context().close();
  });

  test('the hall, each tab and a game', async ({ browser, request }) => {
    const page = await freshPage(browser);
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
    await expect(gameFrame(page).getByTestId('tap-start')).toBeEnabled({ timeout: 15_000 });
    await scan(page, 'game');
    await page.context().close();
  });
});
