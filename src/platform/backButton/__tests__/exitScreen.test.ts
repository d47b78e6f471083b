/**
 * @jest-environment jsdom
 */
import { exitScreenId } from '../exitScreen';
import { backButton } from '../index.web';
import type * as BackButtonWeb from '../index.web';
import { flushMicrotasks } from '../../../testkit/async';

const cover = () => document.querySelector(`[data-testid="${exitScreenId}"]`);
/**
 * Dispatched on the window itself, so the target is no text field and the press is handled at
 * once, without the timer.
 */
const key = (k: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

describe('leaving the app in a browser', () => {
  it.each([
    ['Escape', () => key('Escape')],
    ['another key', () => key('a')],
    ['a click', () => (cover() as HTMLElement).click()],
  ])('shows an end state that %s brings back from, doing nothing else; then Escape is the back button again', async (_n, resume) => {
    const handler = jest.fn(() => true);
    const sub = backButton.addListener(handler);
    backButton.exitApp();
    // Its code is fetched when it is first shown.
    await flushMicrotasks();
    expect(cover()?.textContent).toContain('已退出 Zorvi');
    expect(document.activeElement).toBe(cover());

    resume();
    expect(cover()).toBeNull();
    // By the time the window's own Escape listener would run, `exited` is false again; only the
    // stopped propagation keeps the resuming key from the handler.
    expect(handler).not.toHaveBeenCalled();
    key('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
    // The listener chain belongs to the module, which these cases share.
    sub.remove();
  });

  it('stays in the app when the end state cannot be fetched, and Escape is the back button again', async () => {
    // The module under test is a fresh copy whose end state cannot be had; the first copy keeps still.
    backButton.setDefault(() => true);
    let offline: typeof BackButtonWeb | undefined;
    jest.isolateModules(() => {
      // The throwing factory makes the later `import('./exitScreen')` reject, which is the branch
      // that sets `exited` back.
      jest.doMock('../exitScreen', () => {
        throw new Error('not fetched');
      });
      offline = jest.requireActual<typeof BackButtonWeb>('../index.web');
    });
    const handler = jest.fn(() => true);
    offline!.backButton.addListener(handler);
    offline!.backButton.exitApp();
    await flushMicrotasks();
    expect(cover()).toBeNull();

    // Escape is ignored while `exited` is true, so the handler runs only if the failed fetch has
    // cleared it.
    key('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
