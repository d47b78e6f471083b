/**
 * @jest-environment jsdom
 */
import { authSheetIds, pickDevIdentity } from '../devAuthSheet';

/**
 * Answers null when nothing matches, which the tests use to see that the sheet is gone.
 */
const byId = <T extends HTMLElement>(id: string) => document.querySelector<T>(`[data-testid="${id}"]`);

// The sheet lives in the page and offers the last identity again, so leftovers in the page or the
// storage would change what the next test sees.
beforeEach(() => {
  document.body.innerHTML = '';
  window.localStorage.clear();
});

describe('development authorisation sheet', () => {
  // The typed text has two spaces before and one after; both the answer and the next offer are the
  // trimmed "bob".
  it('resolves with the typed identity, removes itself and offers it next time', async () => {
    const picked = pickDevIdentity();
    byId<HTMLInputElement>(authSheetIds.identity)!.value = '  bob ';
    byId(authSheetIds.confirm)!.click();
    await expect(picked).resolves.toBe('bob');
    expect(byId(authSheetIds.sheet)).toBeNull();

    void pickDevIdentity();
    expect(byId<HTMLInputElement>(authSheetIds.identity)!.value).toBe('bob');
  });

  // The confirm click must leave the promise open, because the later cancel has to settle that
  // same promise with null.
  it('stays open on an empty identity and resolves null on cancel', async () => {
    const picked = pickDevIdentity();
    byId(authSheetIds.confirm)!.click();
    expect(byId(authSheetIds.sheet)).not.toBeNull();
    byId(authSheetIds.cancel)!.click();
    await expect(picked).resolves.toBeNull();
    expect(byId(authSheetIds.sheet)).toBeNull();
  });

  // The first caller gets null and is not left waiting. One sheet remains, and its cancel button
  // answers the second caller.
  it('a second request cancels the sheet that is open', async () => {
    const first = pickDevIdentity();
    const second = pickDevIdentity();
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll(`[data-testid="${authSheetIds.sheet}"]`)).toHaveLength(1);
    byId(authSheetIds.cancel)!.click();
    await expect(second).resolves.toBeNull();
  });

  // The field holds "carol" in both rows, so the null for Escape shows that the text is ignored.
  // The event bubbles and would reach the window listener unless the sheet stopped it.
  it.each([
    ['Enter', 'carol'],
    ['Escape', null],
  ])('%s in the field answers %s without reaching the page', async (key, expected) => {
    const pageKeys = jest.fn();
    window.addEventListener('keydown', pageKeys);
    const picked = pickDevIdentity();
    const input = byId<HTMLInputElement>(authSheetIds.identity)!;
    input.value = 'carol';
    input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await expect(picked).resolves.toBe(expected);
    expect(pageKeys).not.toHaveBeenCalled();
    window.removeEventListener('keydown', pageKeys);
  });

  // The opener is focused before the sheet opens, so there is a known element to return the focus
  // to. `inert` is checked in both states, since an app left inert would no longer take clicks or
  // focus.
  it('takes the focus when it opens, keeps the app out of reach, and gives both back when it closes', async () => {
    const app = document.createElement('div');
    app.id = 'root';
    const opener = document.createElement('button');
    app.append(opener);
    document.body.append(app);
    opener.focus();
    const picked = pickDevIdentity();
    const input = byId<HTMLInputElement>(authSheetIds.identity)!;
    expect(document.activeElement).toBe(input);
    expect(input.closest('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true');
    expect(app.inert).toBe(true);
    byId(authSheetIds.cancel)!.click();
    await picked;
    expect(app.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  // The two rows are the ends of the focus ring: forward from the confirm button wraps to the
  // field, and backward from the field wraps to the button. A dispatched Tab does not move the
  // focus by itself, so the move must come from the sheet's handler. `cancelable` is needed for
  // `defaultPrevented` to become true.
  it.each([
    [false, authSheetIds.confirm, authSheetIds.identity],
    [true, authSheetIds.identity, authSheetIds.confirm],
  ])('Tab (shift %s) from %s moves to %s, never out of the sheet', (shiftKey, from, to) => {
    void pickDevIdentity();
    const start = byId(from)!;
    start.focus();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    start.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(byId(to));
  });
});
