import { expect, type APIRequestContext, type FrameLocator, type Page } from '@playwright/test';

import type { Session } from './session';

/** A name no other test uses, so parallel tests never share a user. */
export const uniqueName = (prefix: string): string => `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Presses the WeChat button and agrees in the development authorisation sheet as `name`, as a
 * person does: clicks the field, clears what is there with the keyboard, types, clicks "同意".
 */
export async function signInWithStandIn(page: Page, name: string): Promise<void> {
  await page.getByTestId('login-wechat-button').click();
  const field = page.getByTestId('wechat-auth-identity');
  await field.click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(name);
  await page.getByTestId('wechat-auth-confirm').click();
}

/** Stops the development backend, or starts it again on the same port and data (scripts/e2e.ts). */
export async function backend(action: 'stop' | 'start'): Promise<void> {
  const control = process.env.E2E_CONTROL_URL;
  if (!control) throw new Error('E2E_CONTROL_URL is not set: run the browser tests through scripts/e2e.ts');
  const res = await fetch(`${control}/backend/${action}`, { method: 'POST' });
  if (!res.ok) throw new Error(`backend ${action} failed: ${await res.text()}`);
}

/**
 * A brand-new user, signed in through the Login screen as a first-timer is (which also creates
 * the IM account), waiting on the hall; returns the session the app stored.
 */
export async function signInNewUser(page: Page, name = uniqueName('玩家')): Promise<Session> {
  await page.goto('/');
  await signInWithStandIn(page, name);
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
  const text = await page.evaluate(() => window.localStorage.getItem('zorvi:loginState'));
  return (JSON.parse(text ?? '{}') as { rawData: Session }).rawData;
}

export async function cardBalance(page: Page): Promise<number> {
  return Number(await page.getByTestId('user-coin-card-balance-text').textContent());
}

export async function backendCoins(request: APIRequestContext, session: Session) {
  const headers = { Authorization: `Bearer ${session.token}` };
  const coin = (await (await request.get('/api/identity/coin', { headers })).json()) as { data: { balance: number } };
  const detail = (await (
    await request.get('/api/identity/reward/coin/detail/0/10?pastDay=7', { headers })
  ).json()) as { data: { detailList: Array<{ sourceDesc: string; amount: number }> } };
  return { balance: coin.data.balance, income: detail.data.detailList };
}

/** The running game's page, inside the runtime's frame. */
export const gameFrame = (page: Page): FrameLocator => page.frameLocator('[data-testid="game-runtime-frame"]');

/**
 * Leaves the game with its 退出 button, pressed from the keyboard. The frame goes away while the
 * key is down, so its release reaches the app; a mouse click whose frame goes away mid-action can
 * leave the driver waiting on a busy machine.
 */
export async function quitGame(page: Page, frame: FrameLocator, testId = 'tap-quit'): Promise<void> {
  await frame.getByTestId(testId).focus();
  await page.keyboard.down('Enter');
  await expect(page.getByTestId('game-runtime')).toHaveCount(0);
  await page.keyboard.up('Enter');
}

/** Opens a game from its tile and waits until the page has greeted the player. */
export async function openGame(page: Page, gameId: number, startButton: string): Promise<FrameLocator> {
  await page.getByTestId(`game-card-${gameId}`).click();
  const frame = gameFrame(page);
  await expect(frame.getByTestId(startButton)).toBeEnabled({ timeout: 15_000 });
  return frame;
}

/**
 * Plays one 10-second round of tap-rush, tapping the moving coin `taps` times as a person does
 * (a click where it is); `started` when the round was already started.
 */
export async function playTapRound(frame: FrameLocator, taps: number, { started = false } = {}): Promise<number> {
  if (!started) await frame.getByTestId('tap-start').click();
  const target = frame.getByTestId('tap-target');
  await expect(target).toBeVisible();
  for (let i = 0; i < taps; i++) await target.click({ timeout: 2000 });
  await expect(frame.getByTestId('tap-final')).toBeVisible({ timeout: 15_000 });
  return Number(await frame.getByTestId('tap-final').textContent());
}
