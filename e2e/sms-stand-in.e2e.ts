/*
 * Walks through binding a phone: number, code request, code entry, and the masked number back on
 * the settings screen. Every test signs in a new user, who has no phone yet. The looped tests
 * enter at the code screen's address without a usable number and must be sent back to the first
 * step.
 */
import { expect, test } from '@playwright/test';

import { signInNewUser } from './support/play';

// In development mode the SMS stand-in's code shows on the binding screen: no phone receives it.
test('a newcomer binds a phone with the code the development stand-in shows on the screen', async ({ page }) => {
  await signInNewUser(page);
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-option-settings').click();
  await expect(page.getByTestId('settings-phone')).toHaveAccessibleName('绑定手机，未绑定');
  await page.getByTestId('settings-phone').click();

  // 137 and the last eight digits of the clock make eleven digits, so runs rarely reuse a number:
  // 1700000012345 gives 13700012345, shown at the end as 137****2345.
  const mobile = `137${String(Date.now()).slice(-8)}`;
  await page.getByTestId('binding-phone-input').click();
  await page.keyboard.type(mobile);
  await page.getByTestId('binding-next').click();

  const second = page.getByTestId('screen-binding-second');
  await expect(second).toBeVisible();
  // Nothing of the stand-in before a code is asked for.
  await expect(second.getByTestId('binding-stand-in-code')).toHaveCount(0);
  await second.getByTestId('binding-request-code').click();
  const notice = second.getByTestId('binding-stand-in-code');
  await expect(notice).toHaveText(/^开发环境短信：验证码 \d{6}$/);
  // The text was matched just above, so six digits are there; the empty fallback only satisfies
  // the types.
  const code = (await notice.textContent())?.match(/\d{6}/)?.[0] ?? '';

  await second.getByTestId('binding-code-input').click();
  // Nothing is clicked afterwards: entering the sixth digit must be enough to submit.
  await page.keyboard.type(code);
  await expect(page.getByTestId('toast-message').filter({ hasText: '绑定成功' })).toBeVisible();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
  await expect(page.getByTestId('settings-phone-number')).toHaveText(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`);
});

// Makes one test per address; the label keeps their titles different.
for (const [label, address] of [
  ['no number', '/bind-phone/code'],
  ['a malformed number', '/bind-phone/code?mobile=abc'],
]) {
  test(`a link to the code screen with ${label} asks for the number first`, async ({ page }) => {
    await signInNewUser(page);
    await page.goto(address);
    await expect(page.getByTestId('screen-binding-first')).toBeVisible();
    // The pattern ends at `bind-phone`, so an address still ending in `/code` fails.
    await expect(page).toHaveURL(/\/bind-phone$/);
    await page.getByTestId('binding-phone-input').click();
    await page.keyboard.type('13700001111');
    await page.getByTestId('binding-next').click();
    await expect(page.getByTestId('screen-binding-second')).toBeVisible();

    // Its own address, reloaded, keeps the code screen for that number.
    await page.reload();
    await expect(page.getByTestId('screen-binding-second')).toBeVisible();
    await page.getByTestId('binding-request-code').click();
    // The masked 13700001111 proves that the number itself survived the reload, not just the
    // screen.
    await expect(page.getByTestId('binding-sent-to')).toHaveText('验证码已发送至137****1111,请注意查收');
  });
}
