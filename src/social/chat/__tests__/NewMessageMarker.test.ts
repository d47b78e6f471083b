import { enterAction } from '../enterKey';
import { AWAY_FROM_NEWEST, NewMessageMarker } from '../NewMessageMarker';

describe('NewMessageMarker', () => {
  function scrolledUp() {
    const m = new NewMessageMarker();
    m.onNewest('m1', false);
    m.onScroll(AWAY_FROM_NEWEST + 200);
    return m;
  }

  it('shows when the other side writes while the reader is up among older messages', () => {
    const m = scrolledUp();
    m.onNewest('m2', false);
    expect(m.visible).toBe(true);
  });

  it.each([
    ['at the newest', (m: NewMessageMarker) => m.onScroll(0), 'm2', false],
    ['near the newest', (m: NewMessageMarker) => m.onScroll(AWAY_FROM_NEWEST), 'm2', false],
    ['for my own message', () => undefined, 'm2', true],
    ['for an older page (the newest stays)', () => undefined, 'm1', false],
  ])('stays hidden %s', (_name, before, id, mine) => {
    const m = scrolledUp();
    before(m);
    m.onNewest(id, mine);
    expect(m.visible).toBe(false);
  });

  it('does not show for the messages the chat opened with', () => {
    const m = new NewMessageMarker();
    m.onScroll(AWAY_FROM_NEWEST + 200);
    m.onNewest('m9', false);
    expect(m.visible).toBe(false);
  });

  it.each([
    ['going down with it', (m: NewMessageMarker) => m.goDown()],
    ['scrolling back to the newest', (m: NewMessageMarker) => m.onScroll(10)],
  ])('goes away on %s', (_name, act) => {
    const m = scrolledUp();
    m.onNewest('m2', false);
    act(m);
    expect(m.visible).toBe(false);
  });
});

describe('enterAction', () => {
  it.each([
    [{ key: 'Enter' }, 'send'],
    [{ key: 'Enter', shiftKey: true }, 'newline'],
    [{ key: 'Enter', isComposing: true }, undefined],
    [{ key: 'a' }, undefined],
  ])('%j → %p', (e, expected) => {
    expect(enterAction(e)).toBe(expected);
  });
});
