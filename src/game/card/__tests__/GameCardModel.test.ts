/*
 * Drives GameCardModel with no view, through hand-made deps that record the records played, the
 * toasts and the live listeners. The helper subscribes the model as a shown tile would, so
 * messages sent with emit take the real path through the subscription, while a few tests call the
 * model's handler directly. Every helper call builds its own arrays, so two cards in one test
 * share nothing and can stand for two tiles of the same game.
 */
import type { GamePlayEventMessage } from '../../../platform/native/types';
import { flushMicrotasks, game } from '../../../testkit';
import { GAME_LOAD_FAILED, GAME_NOT_OPEN, GameCardModel } from '../GameCardModel';

function card(record = game({ gameId: 201 })) {
  const played: string[] = [];
  const toasts: string[] = [];
  const listeners: Array<(m: GamePlayEventMessage) => void> = [];
  const model = new GameCardModel(record, {
    // Resolves at once, so the model's catch branch stays out of the tests that use this helper.
    play: async (json) => void played.push(json),
    onGamePlayEvent: (fn) => {
      listeners.push(fn);
      // Found by identity, so disposing a model removes its own listener.
      return { remove: () => void listeners.splice(listeners.indexOf(fn), 1) };
    },
    toast: (m) => void toasts.push(m),
  });
  model.onFirstShow();
  const emit = (m: GamePlayEventMessage) => listeners.forEach((fn) => fn(m));
  return { model, played, listeners, emit, toasts };
}

describe('GameCardModel', () => {
  // The record's id is the number 201; both forms become the text 201 before they are compared.
  it.each([[201], ['201']])('applies download messages whose gameId is %p', (gameId) => {
    const { model, emit } = card();
    emit({ gameId, state: 'downloadStart' });
    emit({ gameId, state: 'downloadProgress', progress: 40 });
    expect([model.isShowProgress, model.downloadProgress]).toEqual([true, 40]);
    emit({ gameId, state: 'downloadSuccess' });
    // Success clears the overlay flag only: the progress stays at 40 until another progress
    // message replaces it.
    expect([model.isShowProgress, model.downloadProgress]).toEqual([false, 40]);
  });

  it('applies messages by text id to a card whose id is text', () => {
    const { model, emit } = card(game({ gameId: '7' }));
    emit({ gameId: 7, state: 'downloadStart' });
    expect(model.isShowProgress).toBe(true);
  });

  // 2010 starts with 201, so this fails if ids were ever matched by prefix; an empty id matches no
  // game.
  it.each([[202], ['2010'], ['']])('ignores messages for game %p', (gameId) => {
    const { model, emit } = card();
    emit({ gameId, state: 'downloadStart' });
    emit({ gameId, state: 'downloadProgress', progress: 10 });
    expect([model.isShowProgress, model.downloadProgress]).toEqual([false, 0]);
  });

  it('keeps progress before the start without showing the overlay, and hides it on failure', () => {
    const { model, emit } = card();
    emit({ gameId: 201, state: 'downloadProgress', progress: 5 });
    expect([model.isShowProgress, model.downloadProgress]).toEqual([false, 5]);
    emit({ gameId: 201, state: 'downloadStart' });
    emit({ gameId: 201, state: 'downloadFail' });
    // A state the model has no case for falls to the default branch and changes nothing.
    emit({ gameId: 201, state: 'paused' });
    expect(model.isShowProgress).toBe(false);
  });

  it('shows the overlay on two cards of the same game', () => {
    const a = card();
    const b = card();
    a.emit({ gameId: 201, state: 'downloadStart' });
    b.emit({ gameId: 201, state: 'downloadStart' });
    expect([a.model.isShowProgress, b.model.isShowProgress]).toEqual([true, true]);
  });

  it('hands the whole record with from and coinBalance to the runtime', () => {
    const record = game({ gameId: 201, visitUrl: 'http://h/games/tap-rush/index.html' });
    const { model, played } = card(record);
    model.onPress(640);
    // Compared as text, so the order of keys counts too: the two added fields must follow the
    // record's own.
    expect(played).toEqual([JSON.stringify({ ...record, from: 'automatch', coinBalance: 640 })]);
    expect(Object.keys(JSON.parse(played[0])).slice(-2)).toEqual(['from', 'coinBalance']);
    // The model spreads the record into a new object; the list's own record must stay as it was.
    expect(record).not.toHaveProperty('from');
  });

  it.each([[undefined], ['']])('does nothing on a tap when adId is %p', (adId) => {
    const { model, played } = card(game({ adId }));
    model.onPress(1);
    expect(model.playable).toBe(false);
    expect(played).toEqual([]);
  });

  it('stops listening when disposed', () => {
    const { model, listeners } = card();
    model.dispose();
    expect(listeners).toHaveLength(0);
  });

  it('tells the player, once and only on the tapped tile, that a game could not be loaded', () => {
    const tapped = card();
    const twin = card();
    tapped.model.onPress(10);
    // Both tiles get the same failure, but only the tapped one has its starting flag set, so only
    // that one may toast.
    for (const c of [tapped, twin]) c.model.onGamePlayEvent({ gameId: 201, state: 'downloadFail' });
    expect(tapped.toasts).toEqual([GAME_LOAD_FAILED]);
    expect(twin.toasts).toEqual([]);
    // The first failure cleared the flag, so a repeated message stays silent.
    tapped.model.onGamePlayEvent({ gameId: 201, state: 'downloadFail' });
    expect(tapped.toasts).toHaveLength(1);
  });

  it('tells the player when the runtime cannot even be reached, and a later tap tries again', async () => {
    const toasts: string[] = [];
    let fail = true;
    const model = new GameCardModel(game({ gameId: 201 }), {
      play: async () => {
        // Thrown inside an async function, this becomes a rejected promise, which is what the
        // model's catch handles.
        if (fail) throw new Error('chunk did not load');
      },
      onGamePlayEvent: () => ({ remove: () => undefined }),
      toast: (m) => void toasts.push(m),
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    model.onPress(10);
    // The toast comes from the catch callback, which runs in a microtask after onPress has
    // returned.
    await flushMicrotasks();
    expect(toasts).toEqual([GAME_LOAD_FAILED]);
    fail = false;
    model.onPress(10);
    await flushMicrotasks();
    // Still one toast: the second tap's play resolved and added none.
    expect(toasts).toEqual([GAME_LOAD_FAILED]);
    warn.mockRestore();
  });

  it('says that a game without adId is not open yet, and hands nothing over', () => {
    const { model, played, toasts } = card(game({ gameId: 205, adId: '' }));
    model.onPress(10);
    expect(played).toEqual([]);
    expect(toasts).toEqual([GAME_NOT_OPEN]);
  });
});
