/*
 * Takes the money screens through binding a phone, withdrawing, paging long lists and being
 * refused for too low a balance. Each test signs in by nickname, opens the 我的 tab and goes on from
 * there, with expected figures fixed by the seeded data. Where the screen alone does not settle a
 * question, a test asks the backend with the token the app stored, or counts the requests the page
 * sends. Withdrawals lower the seeded balances, so the figures hold for a freshly seeded backend.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

/*
 * The money screens against the development backend, as a person uses them. The users are the
 * seeded ones of the money world (server/db/seedMoney.ts); each test has its own.
 */

const PAYOUT = '/api/identity/pay/withdraw/wechat';

/** Signs in through the WeChat stand-in, typing the seeded user's nickname. */
async function signInAs(page: Page, nickname: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-wechat-button').click();
  // The click gives the field the focus; keyboard.type sends its keys to whatever has the focus,
  // not to a chosen element.
  await page.getByTestId('wechat-auth-identity').click();
  await page.keyboard.type(nickname);
  await page.getByTestId('wechat-auth-confirm').click();
  // Waiting for the hall lets callers press the tabs straight away.
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
}

/** A toast with this text is showing (an earlier one may still be fading). */
const toast = (page: Page, text: string) => expect(page.getByTestId('toast-message').filter({ hasText: text })).toBeVisible();

/**
 * Has to follow signInAs, because it presses a tab of the signed-in app.
 */
async function openMine(page: Page): Promise<void> {
  await page.getByTestId('tab-mine').click();
  await expect(page.getByTestId('screen-mine')).toBeVisible();
}

/** The token the app stored, to read what the backend holds. */
async function storedToken(page: Page): Promise<string> {
  const text = await page.evaluate(() => window.localStorage.getItem('zorvi:loginState'));
  // With nothing stored, '{}' is parsed and reading token from the undefined rawData throws, so a
  // call before sign-in fails here and not later in a request.
  return (JSON.parse(text ?? '{}') as { rawData: { token: string } }).rawData.token;
}

/**
 * Reads a user's withdrawals straight from the backend, so that a test can compare what was stored
 * with what the screen says. The cast only describes the fields the tests use; nothing checks the
 * shape at run time.
 */
async function backendRecords(request: APIRequestContext, token: string) {
  const res = await request.get('/api/identity/withdraw/record/0/10', { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: { totalCnt: number; detailList: Array<{ status: string; amount: number }> } }).data;
}

/**
 * Gets the code for a number from the development outbox. Call it after the code has been
 * requested: an empty outbox fails the expectation. It takes the first message, so with several
 * for one number it relies on the newest being first.
 */
async function latestSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/dev/sms-outbox?mobile=${mobile}`);
  const { messages } = (await res.json()) as { messages: Array<{ code: string }> };
  expect(messages.length).toBeGreaterThan(0);
  return messages[0].code;
}

test('a newcomer withdraws 0.3元 after binding a phone and finds the record under review', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signInAs(page, '新手小刘');
  await openMine(page);
  // 15000 coins show as 约1.5元, so 10000 coins count as 1元. The 0.3元 withdrawn below costs 3000 and
  // leaves 12000.
  await expect(page.getByTestId('mine-balance')).toHaveText('15000');
  await expect(page.getByTestId('mine-money')).toHaveText('约1.5元');
  await expect(page.getByTestId('mine-today-coin')).not.toHaveText('0');

  await page.getByTestId('mine-icon-withdraw').click();
  const withdraw = page.getByTestId('screen-withdraw');
  await expect(withdraw.getByTestId('withdraw-balance')).toContainText('15000');
  await expect(withdraw.getByTestId('withdraw-money')).toHaveText('(约1.5元)');
  const tile = withdraw.getByTestId('withdraw-amount-0.3元');
  await tile.click();
  await expect(tile).toHaveAttribute('aria-checked', 'true');
  // The amounts work as a single choice: picking one must leave the other unchecked.
  await expect(withdraw.getByTestId('withdraw-amount-1元')).toHaveAttribute('aria-checked', 'false');
  await withdraw.getByTestId('withdraw-submit').click();
  // The first submit ends at this tip. The payout comes from the second submit, after the binding.
  await expect(page.getByTestId('withdraw-bind-tip')).toContainText('您尚未绑定手机号');
  await page.getByTestId('withdraw-bind-go').click();

  const mobile = '13798761234';
  await expect(page.getByTestId('screen-binding-first')).toBeVisible();
  await page.getByTestId('binding-phone-input').click();
  // This number has the full 11 digits, so the refusal comes from its prefix and not from its
  // length.
  await page.keyboard.type('12712345678');
  await page.getByTestId('binding-next').click();
  await toast(page, '手机号格式有误');
  await page.getByTestId('binding-phone-input').click();
  // Selects the refused number so that typing replaces it; otherwise the new digits would be added
  // to the old ones.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(mobile);
  await page.getByTestId('binding-next').click();

  const second = page.getByTestId('screen-binding-second');
  await expect(second).toBeVisible();
  await second.getByTestId('binding-request-code').click();
  await expect(second.getByTestId('binding-sent-to')).toHaveText('验证码已发送至137****1234,请注意查收');
  // The countdown is already running when the text is read, so the first few values are all
  // accepted.
  await expect(second.getByTestId('binding-request-code-text')).toHaveText(/^(60|59|58)$/);
  // Read only after the screen says the code was sent, so that the message is there to find.
  const code = await latestSmsCode(request, mobile);
  await second.getByTestId('binding-code-input').click();
  await page.keyboard.type(code);
  // No button is pressed after the code: typing its last digit is enough to bind.
  await toast(page, '绑定成功');

  // Back where the binding started, the binding screens gone.
  await expect(withdraw).toBeVisible();
  await expect(page.getByTestId('screen-binding-second')).toHaveCount(0);
  await expect(page.getByTestId('screen-binding-first')).toHaveCount(0);
  // The chosen amount must survive the trip through the binding screens, as the second submit uses
  // it without a new click.
  await expect(withdraw.getByTestId('withdraw-amount-0.3元')).toHaveAttribute('aria-checked', 'true');
  await withdraw.getByTestId('withdraw-submit').click();
  await expect(page.getByTestId('withdraw-success')).toContainText('提现申请已提交给微信');
  await expect(withdraw.getByTestId('withdraw-balance')).toContainText('12000');
  await page.getByTestId('withdraw-success-ok').click();
  await expect(page.getByTestId('withdraw-success')).toHaveCount(0);

  await withdraw.getByTestId('withdraw-records').click();
  const records = page.getByTestId('screen-withdraw-record');
  await expect(records.getByTestId('record-status-0')).toHaveText('审核中');
  await expect(records.getByTestId('record-amount-0')).toHaveText('0.3元');
  await expect(records.getByTestId('records-bottom-line')).toHaveText('仅显示3个月以内的提现记录');

  // Back on the tab, the lower balance shows at once.
  await records.getByTestId('title-bar-back').click();
  await withdraw.getByTestId('title-bar-back').click();
  await expect(page.getByTestId('mine-balance')).toHaveText('12000');
});

test('the wallet draws seven days and pages its income to the end; the records page to the end', async ({ page }) => {
  test.setTimeout(90_000);
  await signInAs(page, '钱多多');
  await openMine(page);
  await page.getByTestId('mine-coin-card').click();
  const wallet = page.getByTestId('screen-wallet');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('600000');
  await expect(wallet.getByTestId('wallet-money')).toHaveText('约60元');

  const chart = wallet.getByTestId('wallet-chart');
  // Six days followed by a comma and a seventh without one make exactly seven days of 400 coins.
  // The dates stay open because they move with the day of the run.
  await expect(chart).toHaveAttribute('aria-label', /^7日金币收益：(\d\d-\d\d 400金币，){6}\d\d-\d\d 400金币$/);
  await expect(chart.locator('text', { hasText: /^\d\d-\d\d$/ })).toHaveCount(7);

  const rows = wallet.locator('[data-testid^="wallet-income-row-"]');
  await expect(rows).toHaveCount(5);
  // Income comes five rows at a time: 5, then 10, then 14, as the last page holds only four.
  // Waiting for each count keeps one click from overtaking the load before it.
  for (const count of [10, 14]) {
    await wallet.getByTestId('wallet-footer-more').click();
    await expect(rows).toHaveCount(count);
  }
  // This click finds nothing more: the footer turns into the end text and the count stays at 14.
  await wallet.getByTestId('wallet-footer-more').click();
  await expect(wallet.getByTestId('wallet-footer-end')).toHaveText('无更多数据');
  await expect(rows).toHaveCount(14);

  await wallet.getByTestId('wallet-service-records').click();
  const records = page.getByTestId('screen-withdraw-record');
  const recordRows = records.locator('[data-testid^="record-row-"]');
  await expect(recordRows).toHaveCount(10);
  // Scrolls until the end footer shows, ten times at most, so a list that never ends fails at the
  // check below and does not loop on. The wheel acts where the mouse is, hence the hover.
  for (let i = 0; i < 10 && !(await records.getByTestId('records-footer-end').isVisible()); i++) {
    await records.getByTestId('records-list').hover();
    await page.mouse.wheel(0, 3000);
    // isVisible answers at once without waiting, so the pause gives the next page time to arrive
    // before the loop looks again.
    await page.waitForTimeout(200);
  }
  await expect(records.getByTestId('records-footer-end')).toHaveText('没有更多数据了');
  await expect(recordRows).toHaveCount(25);
  const pillColour = async (i: number) =>
    records.getByTestId(`record-status-${i}`).evaluate((el) => getComputedStyle(el.parentElement as Element).backgroundColor);
  // allTextContents does not wait either, so it is read once all 25 rows are there. A position in
  // this array is used as the record number in the test id, which needs the rows numbered in page
  // order.
  const statuses = await records.locator('[data-testid^="record-status-"]').allTextContents();
  const colours = new Map<string, string>();
  // Samples the first row of each status. A status that is not in the list gives index -1, which
  // matches no element, so the lookup fails.
  for (const s of ['已到账', '审核中', '未通过']) colours.set(s, await pillColour(statuses.indexOf(s)));
  expect(Object.fromEntries(colours)).toEqual({ 已到账: 'rgb(94, 241, 90)', 审核中: 'rgb(109, 90, 241)', 未通过: 'rgb(241, 100, 67)' });
});

test('a double click on "立即提现" makes exactly one payout', async ({ page, request }) => {
  await signInAs(page, '提现小王');
  await openMine(page);
  await page.getByTestId('mine-icon-withdraw').click();
  const withdraw = page.getByTestId('screen-withdraw');
  await expect(withdraw.getByTestId('withdraw-balance')).toContainText('80000');
  const payouts: string[] = [];
  // Attached before the click so that no request is missed. Comparing the pathname leaves the host
  // and any query out of it.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === PAYOUT) payouts.push(r.headers()['idempotency-key'] ?? '');
  });
  // No amount is picked first: the balance falls from 80000 to 70000, so the choice already made
  // on opening is 1元.
  await withdraw.getByTestId('withdraw-submit').dblclick();
  await expect(page.getByTestId('withdraw-success')).toBeVisible();
  await expect(withdraw.getByTestId('withdraw-balance')).toContainText('70000');
  // Counted after the success message and the new balance, by which time the payout has gone
  // through.
  expect(payouts).toHaveLength(1);
  expect(payouts[0]).toMatch(/^[A-Za-z0-9_.:-]{8,128}$/);
  // The backend has to agree with the page: one record, for 1元.
  const held = await backendRecords(request, await storedToken(page));
  expect(held.totalCnt).toBe(1);
  expect(held.detailList[0]).toMatchObject({ status: '审核中', amount: 1 });
});

test('too little money, the notes and the feedback sheet', async ({ page }) => {
  await signInAs(page, '安静的猫');
  await openMine(page);
  await expect(page.getByTestId('mine-money')).toHaveText('约0.3元');

  await page.getByTestId('mine-option-feedback').click();
  await page.getByTestId('feedback-input').click();
  await page.keyboard.type('提现页面很清楚');
  await page.getByTestId('feedback-cancel').click();
  // Cancelling the sheet must keep the draft, so opening it again shows the same text.
  await page.getByTestId('mine-option-feedback').click();
  await expect(page.getByTestId('feedback-input')).toHaveValue('提现页面很清楚');
  await page.getByTestId('feedback-submit').click();
  await toast(page, '反馈成功');

  await page.getByTestId('mine-icon-withdraw').click();
  const withdraw = page.getByTestId('screen-withdraw');
  // The tab shows 约0.3元, yet 0.3元 is refused: the shown figure is rounded, and the coins decide,
  // of which 3000 are needed.
  await withdraw.getByTestId('withdraw-amount-0.3元').click();
  await withdraw.getByTestId('withdraw-submit').click();
  await toast(page, '金币余额不足');

  await withdraw.getByTestId('title-bar-option').click();
  await expect(page.getByTestId('withdraw-notes')).toContainText('提现说明');
  // Escape must close the notes alone and leave the withdraw screen under them open.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('withdraw-notes')).toHaveCount(0);
  await expect(withdraw).toBeVisible();
});
