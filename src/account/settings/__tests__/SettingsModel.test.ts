/*
 * Runs SettingsModel against jest fakes for the server, the session end, the navigation and the
 * toast. A test gets a fresh model from setUp, calls the handlers a screen would call, then reads
 * the model's fields and the calls its fakes received. The default log-out and session-end fakes
 * write to one shared array, which is how their order is checked. The cases cover the bound-number
 * check, the two navigation rows and the log-out dialog with its failures.
 */
import { SESSION_EXPIRED } from '../../../net/http';
import { LOGOUT_FAILED_TEXT, SettingsModel, type SettingsDeps } from '../SettingsModel';
import { maskMobile } from '../maskMobile';


/**
 * The replacements are spread last, so they win over the defaults. A test that replaces `logout`
 * or `endSession` therefore gets no entry for it in `steps`. The returned `deps` is the very
 * object the model holds, so its mocks show the model's calls.
 */
function setUp(over: Partial<SettingsDeps> = {}) {
  const steps: string[] = [];
  const deps: SettingsDeps = {
    checkBindingMobile: jest.fn(async () => ({ code: 0, msg: '', data: { mobile: '' } })),
    logout: jest.fn(async () => {
      steps.push('server logout');
    }),
    endSession: jest.fn(async () => {
      steps.push('end session');
    }),
    openBinding: jest.fn(),
    openBlackList: jest.fn(),
    toastCentre: jest.fn(),
    ...over,
  };
  return { model: new SettingsModel(deps), deps, steps };
}

describe('SettingsModel', () => {
  it.each([
    ['13712345678', '137****5678'],
    ['', ''],
    // Only an 11-digit number is masked; any other form shows as the server gave it.
    ['1371234567', '1371234567'],
    ['137123456789', '137123456789'],
    ['+8613712345678', '+8613712345678'],
    ['137-1234-5678', '137-1234-5678'],
  ])('masks %s as "%s"', (mobile, shown) => {
    // For 13712345678 the pattern keeps 137 and 5678 and drops 1234 between them. The empty row is
    // answered by the condition itself, without a call to maskMobile.
    expect(mobile ? maskMobile(mobile) : '').toBe(shown);
  });

  it('checks the bound number at every focus, so a number bound meanwhile shows on return', async () => {
    // Each check takes the next reply off the front: the first focus gets the empty text, the
    // second the number.
    const replies = ['', '13712345678'];
    const { model, deps } = setUp({ checkBindingMobile: jest.fn(async () => ({ code: 0, msg: '', data: { mobile: replies.shift() } })) });
    await model.onFocus();
    expect(model.maskedMobile).toBe('');
    await model.onFocus();
    expect(model.maskedMobile).toBe('137****5678');
    expect(deps.checkBindingMobile).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('net'))],
    ['answers without data', async () => ({ code: 0, msg: '', data: null })],
    ['answers a number that is not text', async () => ({ code: 0, msg: '', data: { mobile: 13712345678 } })],
  ])('keeps the previous look when the check %s', async (_case, second) => {
    const first = jest.fn(async () => ({ code: 0, msg: '', data: { mobile: '13712345678' } as { mobile?: unknown } }));
    const { model } = setUp({ checkBindingMobile: first });
    await model.onFocus();
    // Replaces one answer only. The first focus has already stored the number, so the odd answer
    // goes to the second. The cast lets the rows return null data or a numeric mobile, which the
    // declared type would not accept.
    first.mockImplementationOnce(second as never);
    await model.onFocus();
    // Reaching this line also shows that onFocus resolves when the check rejects; a rejection
    // passed on would fail the test at the await.
    expect(model.mobile).toBe('13712345678');
  });

  it('claims no binding either way before the server has said, and asks again when the server is back', async () => {
    const check = jest.fn<ReturnType<SettingsDeps['checkBindingMobile']>, []>(() => Promise.reject(new Error('down')));
    const { model } = setUp({ checkBindingMobile: check });
    await model.onFocus();
    // With no answer yet the label is the bare title. "未绑定" is a statement about the account and
    // appears only once the server has answered with an empty number.
    expect([model.maskedMobile, model.phoneRowLabel]).toEqual(['', '绑定手机']);
    check.mockImplementation(async () => ({ code: 0, msg: '', data: { mobile: '13712345678' } }));
    await model.onServerBack();
    expect([model.maskedMobile, model.phoneRowLabel]).toEqual(['137****5678', '绑定手机，已绑定 137****5678']);
    // An empty text is a real answer, unlike a failed check, so it replaces the number known
    // before.
    check.mockImplementation(async () => ({ code: 0, msg: '', data: { mobile: '' } }));
    await model.onFocus();
    expect(model.phoneRowLabel).toBe('绑定手机，未绑定');
  });

  it('opens the binding screen from the phone row whether or not a number is bound, and the blacklist from its row', () => {
    // No focus comes first, so both rows have to work before any check has answered.
    const { model, deps } = setUp();
    model.onPhoneRow();
    model.onBlackListRow();
    expect(deps.openBinding).toHaveBeenCalledTimes(1);
    expect(deps.openBlackList).toHaveBeenCalledTimes(1);
  });

  it('ends the session only after the server accepted the log-out', async () => {
    const { model, steps, deps } = setUp();
    model.openLogoutDialog();
    expect(model.logoutModalVisible).toBe(true);
    await model.confirmLogout();
    expect(model.logoutModalVisible).toBe(false);
    // Ending the session removes its record, so the server has to be asked while the session still
    // exists. The exact list also rules out a second run of either step.
    expect(steps).toEqual(['server logout', 'end session']);
    expect(deps.toastCentre).not.toHaveBeenCalled();
  });

  it('shows the failure toast and removes nothing when the log-out fails', async () => {
    const { model, deps } = setUp({ logout: jest.fn(async () => Promise.reject(new Error('down'))) });
    model.openLogoutDialog();
    await model.confirmLogout();
    expect(deps.toastCentre).toHaveBeenCalledWith(LOGOUT_FAILED_TEXT);
    expect(deps.endSession).not.toHaveBeenCalled();
    // The flag has to fall back after a failure too; left true, it would show a log-out still
    // running after it had ended.
    expect(model.loggingOut).toBe(false);
  });

  it('a log-out refused because the session had already ended says nothing failed: that end has opened Login', async () => {
    // Only the error's message sets this rejection apart from the one in the test before, and it
    // alone decides between the toast and silence.
    const { model, deps } = setUp({ logout: jest.fn(async () => Promise.reject(new Error(SESSION_EXPIRED))) });
    model.openLogoutDialog();
    await model.confirmLogout();
    expect(deps.toastCentre).not.toHaveBeenCalled();
    expect(deps.endSession).not.toHaveBeenCalled();
    expect(model.loggingOut).toBe(false);
  });

  it('the back button closes the log-out dialog and only that; with none open it leaves the screen as usual', () => {
    const { model, deps } = setUp();
    model.openLogoutDialog();
    // Array elements are evaluated from left to right, so the dialog's flag is read after the
    // press was handled. True means the press was used up, false leaves it to the default
    // handling.
    expect([model.onBackPress(), model.logoutModalVisible]).toEqual([true, false]);
    expect(model.onBackPress()).toBe(false);
    expect(deps.logout).not.toHaveBeenCalled();
  });

  it('cancel closes the dialog without logging out; a second confirm while one runs does nothing', async () => {
    const { model, deps } = setUp();
    model.openLogoutDialog();
    model.closeLogoutDialog();
    expect(model.logoutModalVisible).toBe(false);
    expect(deps.logout).not.toHaveBeenCalled();
    // Neither call is awaited before the other starts, so the second meets a log-out in progress.
    // The guard has to be set before the first call gives up control; set after an await, it would
    // let two requests out. Both promises must still resolve.
    const a = model.confirmLogout();
    const b = model.confirmLogout();
    await Promise.all([a, b]);
    expect(deps.logout).toHaveBeenCalledTimes(1);
  });
});
