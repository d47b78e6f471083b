/**
 * @jest-environment jsdom
 */
import { exitScreenId } from '../exitScreen';
import { backButton } from '../index.web';

const cover = () => document.querySelector(`[data-testid="${exitScreenId}"]`);
const key = (k: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

describe('leaving the app in a browser', () => {
  it.each([
    ['Escape', () => key('Escape')],
    ['another key', () => key('a')],
    ['a click', () => (cover() as HTMLElement).click()],
  ])('shows an end state that %s brings back from, doing nothing else; then Escape is the back button again', (_n, resume) => {
    const handler = jest.fn(() => true);
    const sub = backButton.addListener(handler);
    backButton.exitApp();
    expect(cover()?.textContent).toContain('已退出 Zorvi');
    expect(document.activeElement).toBe(cover());

    resume();
    expect(cover()).toBeNull();
    expect(handler).not.toHaveBeenCalled();
    key('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
    sub.remove();
  });
});
