/*
 * Watches the IM log-in that goes with a sign-in, at the level of WebSocket frames. One test puts
 * itself between page and service to refuse a log-in and then lets the retry through; the other
 * only listens and counts the log-in frames sent.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInWithStandIn, uniqueName } from './support/play';

/**
 * The trailing space is part of the text. `toHaveText` would normalise it away, so the test
 * compares the raw `textContent`.
 */
const RETRY_TEXT = '登录失败,请稍后再试 ';

/** Passes the IM socket through, answering the first `refusals` log-ins with the service's throttle refusal. */
async function refuseImLogins(page: Page, refusals: number): Promise<void> {
  // Shared by all sockets the page opens, so a reconnect does not start the count again. With
  // `refusals` 1, the first log-in takes it to 0 and the second reaches the server.
  let left = refusals;
  await page.routeWebSocket(/\/im$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { seq: number; op: string };
      if (frame.op === 'login' && left > 0) {
        left--;
        // The reply repeats the request's `seq`, which ties it to that log-in. The refused frame
        // is never sent on to the server.
        ws.send(JSON.stringify({ seq: frame.seq, ok: false, error: { code: 801008, description: 'too many failed log-ins; try again in 1 s' } }));
        return;
      }
      server.send(message);
    });
    // Once handlers are set, Playwright no longer forwards messages by itself, so both directions
    // are passed on by hand.
    server.onMessage((message) => ws.send(message));
  });
}

/** Opens the authorisation sheet, which offers the name used last, and agrees as that name. */
async function agreeAs(page: Page, name: string): Promise<void> {
  await page.getByTestId('login-wechat-button').click();
  await expect(page.getByTestId('wechat-auth-identity')).toHaveValue(name);
  await page.getByTestId('wechat-auth-confirm').click();
}

test('a sign-in the IM service refuses says "登录失败,请稍后再试 ", keeps nothing, and works when tried again', async ({ page }) => {
  await refuseImLogins(page, 1);
  const name = uniqueName('受阻');
  await page.addInitScript((identity) => window.localStorage.setItem('zorvi.devWechatIdentity', identity), name);
  await page.goto('/');
  await agreeAs(page, name);

  const toast = page.getByTestId('toast-message');
  // `textContent` does not wait for a particular text, so the toast must be visible before it is
  // read.
  await expect(toast).toBeVisible();
  expect(await toast.textContent()).toBe(RETRY_TEXT);
  await expect(page.getByTestId('screen-login')).toBeVisible();
  await expect(page.getByTestId('screen-game-center')).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('zorvi:loginState'))).toBeNull();

  await agreeAs(page, name);
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
  await expect(page.getByTestId('user-coin-card-name')).toHaveText(name);
});

test('a sign-in on Login logs in to IM once: the hall and the chat tab join that log-in', async ({ page }) => {
  const logins: number[] = [];
  // Registered before `goto`, so no socket opened during the start is missed.
  page.on('websocket', (ws) => {
    if (!/\/im$/.test(ws.url())) return;
    ws.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { op?: string; seq?: number };
      if (frame.op === 'login') logins.push(frame.seq ?? 0);
    });
  });
  await page.goto('/');
  // 林小满 has an IM account from the start, so Login signs in without creating one.
  await signInWithStandIn(page, 'linxiaoman');
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
  await page.getByTestId('tab-chat').click();
  await expect(page.getByTestId('conversation-ZV400005')).toBeVisible();
  // Gives a late second log-in time to be sent before the frames are counted.
  await page.waitForLoadState('networkidle');
  expect(logins).toHaveLength(1);
});
