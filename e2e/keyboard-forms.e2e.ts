/*
 * Works the forms, sheets and dialogs by keyboard, looking at three things: which elements are Tab
 * stops, where the caret is after a step, and how far one Escape goes back. Tests start either
 * from a ready session set up before the first load or from a sign-in made on the page. Escape
 * checks come in pairs, one that the top layer has gone and one that the screen beneath is still
 * there, since either alone would miss a press that did too little or too much.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInNewUser, signInWithStandIn } from './support/play';
import { devSession, startSignedIn } from './support/session';

/** Presses Tab until `testId` has the focus, as a person looking for it does. */
async function tabTo(page: Page, testId: string, most = 30) {
  // The focus is read after a press, so a target that has it already is not noticed until Tab
  // comes round again. Running out of presses throws, so a caller can go on as if the target were
  // focused.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((id) => document.activeElement?.getAttribute('data-testid') === id, testId)) return;
  }
  throw new Error(`${testId} was never reached by Tab`);
}

/**
 * Gives an empty string for an element without a test id, so a `not.toMatch` on the result also
 * passes when the focus is on something unnamed.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

test.describe('forms by keyboard', () => {
  test('the withdrawal amounts are one tab stop, arrows move the choice and Space keeps it', async ({ page, request }) => {
    await startSignedIn(page, await devSession(request));
    await page.goto('/');
    await page.getByTestId('tab-mine').click();
    await page.getByTestId('mine-icon-withdraw').click();
    const withdraw = page.getByTestId('screen-withdraw');
    const one = withdraw.getByTestId('withdraw-amount-1元');
    const little = withdraw.getByTestId('withdraw-amount-0.3元');
    // Waits until the form is drawn with 1元 chosen; the arrow presses below are counted from
    // there.
    await expect(one).toHaveAttribute('aria-checked', 'true');

    // Tab reaches the checked amount, and the next Tab leaves the group.
    await tabTo(page, 'withdraw-amount-1元');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).not.toMatch(/^withdraw-amount-/);
    // Coming back in lands on the checked amount and not on the last one of the group.
    await page.keyboard.press('Shift+Tab');
    await expect(one).toBeFocused();

    // Reads the amounts in page order so that direction and number of presses follow the page.
    // With 0.3元 at index 0 and 1元 at index 2, `key` is ArrowLeft and the loop presses it twice.
    const labels = await withdraw.getByRole('radio').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    const at = labels.indexOf('0.3元');
    const before = labels.indexOf('1元');
    const key = at > before ? 'ArrowRight' : 'ArrowLeft';
    for (let i = 0; i < Math.abs(at - before); i++) await page.keyboard.press(key);
    await expect(little).toBeFocused();
    await expect(little).toHaveAttribute('aria-checked', 'true');
    await expect(one).toHaveAttribute('aria-checked', 'false');
    await expect(little).toContainText('✓');
    // The arrows have already checked this amount, so Space must leave it checked and not switch
    // it off.
    await page.keyboard.press('Space');
    await expect(little).toHaveAttribute('aria-checked', 'true');

    // Past the end the arrows come round to the other end.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowRight');
    await expect(withdraw.getByRole('radio').first()).toBeFocused();
    await expect(withdraw.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');

    // The wrap left the focus at index 0, so `at` presses lead back to 0.3元: three for index 3,
    // none for index 0.
    for (let i = 0; i < at; i++) await page.keyboard.press('ArrowRight');
    await expect(little).toHaveAttribute('aria-checked', 'true');
    await tabTo(page, 'withdraw-submit');
    // The button's name carries the amount, which shows that the choice made with the arrows
    // reached the submit step.
    await expect(withdraw.getByTestId('withdraw-submit')).toHaveAccessibleName('立即提现0.3元');
  });

  test('去绑定 from the withdrawal prompt leaves the caret in the number field, ready to type', async ({ page }) => {
    // 刘洋 has coins and no phone; nothing here binds one.
    await page.goto('/');
    await signInWithStandIn(page, '刘洋');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    // This is a full page load, so it waits until the hall shows that the sign-in is complete.
    await page.goto('/withdraw');
    await page.getByTestId('withdraw-submit').click();
    await expect(page.getByTestId('withdraw-bind-tip')).toContainText('您尚未绑定手机号');
    // A person reads the prompt first: it has faded in and holds the focus.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.getByTestId('withdraw-bind-go').click();
    const field = page.getByTestId('screen-binding-first').getByTestId('binding-phone-input');
    await expect(field).toBeFocused();
    // The field is not clicked, so the digits arrive there only because the prompt handed over the
    // focus.
    await page.keyboard.type('138');
    await expect(field).toHaveValue('138');
  });

  test('Enter in the number field is 下一步: a wrong number is refused with the caret kept, a right one goes on', async ({ page }) => {
    await signInNewUser(page);
    await page.goto('/bind-phone');
    const field = page.getByTestId('screen-binding-first').getByTestId('binding-phone-input');
    await expect(field).toBeFocused();
    // Has the full eleven digits, so it is the leading 12 that gets it refused and not its length.
    // The number that passes differs in the second digit alone.
    await page.keyboard.type('12800138000');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('toast-message')).toHaveText('手机号格式有误');
    await expect(field).toBeFocused();
    // Typed again at once, without reaching for the mouse.
    await page.keyboard.press('ControlOrMeta+a');
    // Typing replaces the selected number. Without the selection the new digits would join the
    // refused ones and the value check below would fail.
    await page.keyboard.type('13800138000');
    await expect(field).toHaveValue('13800138000');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-binding-second')).toBeVisible();
    await expect(page.getByTestId('screen-binding-first')).toHaveCount(0);
  });

  test('the code boxes are one field: one stop, typed into by keyboard, the next box marked', async ({ page }) => {
    await signInNewUser(page);
    await page.goto('/bind-phone');
    await page.getByTestId('binding-phone-input').click();
    // Builds eleven digits from the clock so that runs seldom share a number: a time of
    // 1700000012345 gives 13900012345. The last eight digits repeat after about 28 hours.
    await page.keyboard.type(`139${String(Date.now()).slice(-8)}`);
    await page.keyboard.press('Tab');
    // The Tab before has left the field, so this goes on through the button instead of through
    // Enter in the field.
    await page.keyboard.press('Enter');
    const second = page.getByTestId('screen-binding-second');
    await expect(second).toBeVisible();
    const field = second.getByTestId('binding-code-input');
    await expect(field).toBeFocused();
    // With a button role the boxes would be announced as a second control beside the field they
    // belong to.
    await expect(second.getByTestId('binding-code-boxes')).not.toHaveAttribute('role', 'button');
    await expect(field).toHaveAccessibleName('验证码，共6位，已输入0位');
    await page.keyboard.type('12');
    // The boxes are numbered from 0, so after typing 12 the second digit is in box 1.
    await expect(second.getByTestId('binding-code-box-1')).toHaveText('2');
    await expect(field).toHaveAccessibleName('验证码，共6位，已输入2位');
    // The next stop after the field is the button, not a second stop of the boxes.
    await page.keyboard.press('Tab');
    await expect(second.getByTestId('binding-request-code')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(field).toBeFocused();
  });
});

// Escape is the back key also while the caret is in a field: a form is left as its back arrow leaves it.
for (const [label, open, field, screen, below] of [
  ['绑定手机', '/bind-phone', 'binding-phone-input', 'screen-binding-first', 'screen-game-center'],
  ['添加好友', '/messages/add-friend', 'add-friend-input', 'screen-add-friend', 'screen-chat-index'],
]) {
  // Declared once for each row of the table while the file loads. The label keeps the titles
  // apart, and Playwright rejects two tests with the same title in one file.
  test(`Escape typed in the field of ${label} closes the screen, once`, async ({ page, request }) => {
    await startSignedIn(page, await devSession(request));
    await page.goto('/');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await page.goto(open);
    await page.getByTestId(field).click();
    // Some text is typed first, so an Escape that merely emptied the field would not pass.
    await page.keyboard.type('138');
    await page.keyboard.press('Escape');
    // `toBeHidden` accepts a screen that was removed as well as one kept in the page out of sight.
    await expect(page.getByTestId(screen)).toBeHidden();
    // For the friend form this is the chat index, which the test has not opened itself, so the app
    // has to supply the screen beneath.
    await expect(page.getByTestId(below)).toBeVisible();
    // One press went back one step: the tab is still there, with no exit hint.
    await expect(page.getByTestId('toast-message')).toHaveCount(0);
  });
}

// Escape with a sheet or a dialog open closes that, and the screen under it stays.
test('Escape closes the profile’s sheet and dialog, then the log-out dialog, one step each', async ({ page, request }) => {
  // 小周同学; 李华 (ZV100003) is a friend. Nothing here is confirmed.
  await startSignedIn(page, await devSession(request));
  await page.goto('/messages');
  await page.getByTestId('chat-index-tab-friends').click();
  await page.getByTestId('friend-row-ZV100003').click();
  const profile = page.getByTestId('screen-friend-info');
  await profile.getByTestId('friend-info-more').click();
  await expect(page.getByTestId('friend-info-more-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('friend-info-more-sheet')).toHaveCount(0);
  await expect(profile).toBeVisible();
  // The dialog is reached through an entry of the sheet, so the sheet closed a moment ago has to
  // be opened again.
  await profile.getByTestId('friend-info-more').click();
  await page.getByTestId('more-black').click();
  await expect(page.getByTestId('friend-info-black-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('friend-info-black-dialog')).toHaveCount(0);
  // Still on the profile: the Escape that closed the dialog did not also count as a step back.
  await expect(profile).toBeVisible();

  await page.goto('/mine/settings');
  const settings = page.getByTestId('screen-settings');
  await settings.getByTestId('settings-logout').click();
  await expect(page.getByTestId('settings-logout-confirm')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-logout-confirm')).toHaveCount(0);
  await expect(settings).toBeVisible();
});

test('Escape on the delete dialog of a conversation closes it, with no exit hint', async ({ page, request }) => {
  // 小周同学 has a conversation with 李华 (ZV100003); nothing is deleted.
  await startSignedIn(page, await devSession(request));
  await page.goto('/messages');
  const row = page.getByTestId('conversation-ZV100003');
  // The focus is set directly because the way to this row by Tab depends on how many stops come
  // before it.
  await row.focus();
  await page.keyboard.press('ArrowLeft');
  // ArrowLeft may have landed on another button of the row, so the delete button is focused by
  // name before Enter.
  await page.getByTestId('conversation-ZV100003-delete').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('clear-conversation-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('clear-conversation-dialog')).toHaveCount(0);
  // Looked at after the dialog has gone, so that a press handled by both the dialog and the screen
  // would show up as a toast.
  await expect(page.getByTestId('toast-message')).toHaveCount(0);
  await expect(row).toBeVisible();
});
