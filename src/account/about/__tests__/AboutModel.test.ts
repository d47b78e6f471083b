/*
 * Drives AboutModel through fake dependencies and checks what a press leads to: a toast, a badge,
 * or a call to the native update. Each case builds a fresh model, so no badge or running check
 * carries over.
 */
import { AboutModel, UP_TO_DATE_TEXT, type AboutDeps } from '../AboutModel';

/**
 * `data` becomes the body of a successful reply, whatever its shape; `over` is spread last and so
 * replaces any of these fakes.
 */
function setUp(os: string, data: unknown, over: Partial<AboutDeps> = {}) {
  const deps: AboutDeps = {
    installedVersion: '1.0.0',
    os,
    checkVersion: jest.fn(async () => ({ code: 0, msg: '', data }) as never),
    upgrade: jest.fn(),
    toast: jest.fn(),
    openUserAgreement: jest.fn(),
    openPrivacy: jest.fn(),
    ...over,
  };
  return { model: new AboutModel(deps), deps };
}

describe('AboutModel', () => {
  it('says the version is the newest when the server reports none newer, and shows no badge', async () => {
    const { model, deps } = setUp('android', { available: false, url: '' });
    await model.onUpdatePress();
    expect(deps.checkVersion).toHaveBeenCalledWith('1.0.0');
    expect(deps.toast).toHaveBeenCalledWith(UP_TO_DATE_TEXT);
    expect(model.availableUpdate).toBe(false);
    expect(deps.upgrade).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('on %s a newer version shows the badge and calls upgrade %i times per press', async (os, perPress) => {
    const { model, deps } = setUp(os, { available: true, url: 'http://x/download.html' });
    await model.onUpdatePress();
    await model.onUpdatePress();
    expect(model.availableUpdate).toBe(true);
    // Two presses were made, so Android expects 2 × 1 = 2 calls and the others 2 × 0 = 0.
    expect(deps.upgrade).toHaveBeenCalledTimes(2 * perPress);
    if (perPress) expect(deps.upgrade).toHaveBeenCalledWith('http://x/download.html');
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('a double tap checks once and says so once; a press after the answer checks again', async () => {
    const { model, deps } = setUp('android', { available: false, url: '' });
    // The second call starts before the first one's reply has arrived, so it finds the check
    // running and returns without asking.
    await Promise.all([model.onUpdatePress(), model.onUpdatePress()]);
    expect([(deps.checkVersion as jest.Mock).mock.calls.length, (deps.toast as jest.Mock).mock.calls.length]).toEqual([1, 1]);
    await model.onUpdatePress();
    expect(deps.checkVersion).toHaveBeenCalledTimes(2);
  });

  it('keeps the badge when a later check fails, and a failed check shows nothing', async () => {
    // The first press finds a newer version and the second one fails; the `null` data below goes
    // unused, as this fake replaces the default.
    const checkVersion = jest.fn().mockResolvedValueOnce({ code: 0, msg: '', data: { available: true, url: 'u' } }).mockRejectedValueOnce(new Error('x'));
    const { model, deps } = setUp('web', null, { checkVersion });
    await model.onUpdatePress();
    await model.onUpdatePress();
    expect(model.availableUpdate).toBe(true);
    expect(deps.toast).not.toHaveBeenCalled();
  });
});
