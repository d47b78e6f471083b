/*
 * Checks how a session ends: by the server, by a log-out, or by a log-out crossed by the browser's
 * Back. The tests watch from outside the app, counting Login mounts with an observer inside the
 * page and recording requests that still carry the old token. Such recorders must be in place
 * before the step they watch, and are read once the network is idle, so that late answers are
 * included.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInNewUser, signInWithStandIn } from './support/play';

/** Counts every time the Login screen is put into the page, from the page's first line on. */
async function countLoginMounts(page: Page): Promise<() => Promise<number>> {
  // An init script runs at each new document, before the page's own scripts. The count therefore
  // starts from 0 again on a reload, and a page already open is not counted until it next
  // navigates.
  await page.addInitScript(() => {
    const w = window as unknown as { loginMounts: number };
    w.loginMounts = 0;
    // Login may arrive inside a larger subtree added as one node, so the node's descendants are
    // searched too. Text nodes are not Elements and have no matches method.
    const isLogin = (n: Node) =>
      n instanceof Element && (n.matches('[data-testid="screen-login"]') || n.querySelector('[data-testid="screen-login"]') !== null);
    // The document itself is observed because its root element may not exist yet when this runs.
    new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach((n) => void (isLogin(n) && (w.loginMounts += 1)));
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { loginMounts: number }).loginMounts);
}

for (const [label, address] of [
  ['the hall', '/'],
  ['the wallet', '/wallet'],
]) {
  test(`a session the server ended, reopened on ${label}, answers its burst of refusals with one Login`, async ({ page, request }) => {
    const session = await signInNewUser(page);
    const logins = await countLoginMounts(page);
    // Signed out elsewhere: the server no longer takes this token.
    expect((await request.get('/api/identity/logout', { headers: { Authorization: `Bearer ${session.token}` } })).ok()).toBe(true);

    // The start asks for games, coins, unread counts, friends and the IM log-in, each refused in its own time.
    await page.goto(address);
    await expect(page.getByTestId('screen-login')).toBeVisible();
    // The refusals arrive one by one, and a late one could open Login again. The count is read
    // after they have all had time to come in.
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('screen-login')).toBeVisible();
    expect(await logins()).toBe(1);
    // The stored login must be gone, or the next start would try the dead token again.
    expect(await page.evaluate(() => window.localStorage.getItem('zorvi:loginState'))).toBeNull();
  });
}

test('after a log-out the server accepted, no screen asks anything with the old token', async ({ page }) => {
  const session = await signInNewUser(page);
  const bearer = `Bearer ${session.token}`;
  let loggedOut = false;
  const late: string[] = [];
  page.on('response', (res) => {
    if (res.url().includes('/api/identity/logout') && res.status() === 200) loggedOut = true;
  });
  // A request sent before the server's 200 may rightly carry the token, so recording begins with
  // that answer.
  page.on('request', (req) => {
    if (loggedOut && req.headers()['authorization'] === bearer) late.push(req.url());
  });

  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-option-about').click();
  await expect(page.getByTestId('screen-about')).toBeVisible();
  await page.getByTestId('screen-about').getByTestId('title-bar-back').click();
  await page.getByTestId('mine-option-settings').click();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  await page.getByTestId('settings-logout').click();
  // Cancelling must leave the user signed in and on the settings screen; otherwise the next tap on
  // 退出 would find no button.
  await page.getByTestId('settings-logout-cancel').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('settings-logout-confirm').click();
  await expect(page.getByTestId('screen-login')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Without this check an empty list would prove nothing, since recording starts only when the
  // flag is set.
  expect(loggedOut).toBe(true);
  expect(late).toEqual([]);
});

test("after a log-out the browser's Back brings no signed-in screen back", async ({ page }) => {
  const session = await signInNewUser(page);
  const bearer = `Bearer ${session.token}`;
  // Visiting the wallet, 我的 and the settings fills the browser's history with signed-in screens
  // for Back to return to.
  await page.getByTestId('user-coin-card-balance').click();
  await expect(page.getByTestId('screen-wallet')).toBeVisible();
  await page.getByTestId('screen-wallet').getByTestId('title-bar-back').click();
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-option-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('settings-logout-confirm').click();
  await expect(page.getByTestId('screen-login')).toBeVisible();
  await page.waitForLoadState('networkidle');

  // Recording starts after the network has gone idle, so the log-out's own requests, which carry
  // the token, are not counted.
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/') && req.headers()['authorization'] === bearer) sent.push(req.url());
  });
  // Back leads to the screen before Login, 我的 (the next press leaves the app's page).
  await page.goBack();
  await expect(page.getByTestId('screen-login')).toBeVisible();
  await expect(page.getByTestId('screen-mine')).toBeHidden();
  await page.waitForLoadState('networkidle');
  expect(sent).toEqual([]);
  // Signing in again goes on as usual.
  await signInWithStandIn(page, session.nickName);
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
});

test('Back pressed while a log-out is still on its way mounts Login once', async ({ page }) => {
  // The IM log-out is held until the test lets it through, so the screens change while the log-out runs.
  const held: Array<() => void> = [];
  // Must be set before signing in, as a socket that is already open is not routed. A message
  // handler ends the automatic forwarding in its direction, so both directions are passed on by
  // hand.
  await page.routeWebSocket(/\/im$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if ((JSON.parse(String(message)) as { op?: string }).op === 'logout') held.push(() => server.send(message));
      else server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  const logins = await countLoginMounts(page);
  await signInNewUser(page);
  // Signing in goes through Login itself and raises the count, so only the difference is compared:
  // 1 before and 2 after means one new mount.
  const before = await logins();

  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-option-settings').click();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('settings-logout-confirm').click();
  // Back must be pressed while the log-out is waiting, so the test first makes sure its message
  // has been caught.
  await expect.poll(() => held.length).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('screen-mine')).toBeVisible();
  // splice empties the list as it hands the messages over, so each held message is sent once.
  held.splice(0).forEach((send) => send());

  await expect(page.getByTestId('screen-login')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect((await logins()) - before).toBe(1);
});

test('退出 on a session the server has already ended opens Login and does not say the log-out failed', async ({ page, request }) => {
  const session = await signInNewUser(page);
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-option-settings').click();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  // A toast may vanish before an assertion looks at it, so the texts are gathered as they appear
  // and judged at the end.
  const toasts: string[] = [];
  await page.exposeFunction('sawToast', (text: string) => void toasts.push(text));
  await page.evaluate(() => {
    // characterData also catches a toast already on screen whose text changes. The same text may
    // be reported several times, which does not matter to a check that it is absent.
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid="toast-message"]');
      if (toast?.textContent) (window as unknown as { sawToast(t: string): void }).sawToast(toast.textContent);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Signed out elsewhere meanwhile.
  expect((await request.get('/api/identity/logout', { headers: { Authorization: `Bearer ${session.token}` } })).ok()).toBe(true);

  await page.getByTestId('settings-logout').click();
  await page.getByTestId('settings-logout-confirm').click();
  await expect(page.getByTestId('screen-login')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(toasts).not.toContain('退出失败,请稍后重试');
  expect(await page.evaluate(() => window.localStorage.getItem('zorvi:loginState'))).toBeNull();
});
