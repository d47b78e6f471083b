/*
 * Runs tables of raw messages through normalizeNativeEvent, one table per event name, and compares
 * the typed result. An undefined expectation means the message is refused as a whole, while a bad
 * optional field is merely left out.
 */
import { normalizeNativeEvent } from '../normalize';

describe('normalizeNativeEvent', () => {
  it.each([
    ['an object', { gameInfo: '{"gameId":7}', state: '{"event":"allReady"}' }, { gameInfo: '{"gameId":7}', state: '{"event":"allReady"}' }],
    ['the same as JSON text', JSON.stringify({ gameInfo: '{"gameId":7}' }), { gameInfo: '{"gameId":7}' }],
    ['objects where texts belong', { gameInfo: { gameId: 7 }, state: { event: 'gameInit' } }, { gameInfo: '{"gameId":7}', state: '{"event":"gameInit"}' }],
    ['a malformed JSON text', '{"gameInfo":', undefined],
    ['a message without gameInfo', { state: '{"event":"allReady"}' }, undefined],
    ['a list', [1, 2], undefined],
    ['nothing', null, undefined],
  ])('gameStateEvent from %s', (_label, raw, expected) => {
    // Inner objects are turned back into JSON text, so { gameId: 7 } becomes '{"gameId":7}'. A
    // missing state is tolerated, but a missing gameInfo refuses the message.
    expect(normalizeNativeEvent('gameStateEvent', raw)).toEqual(expected);
  });

  it.each([
    ['a started ad', { eventName: 'onAdVideoStarted', adType: 'admob' }, { eventName: 'onAdVideoStarted', adType: 'admob' }],
    [
      'a load failure with code and message',
      { eventName: 'onAdFaildToLoad', adType: 'admob', errorCode: 3, errorMessage: 'No fill' },
      { eventName: 'onAdFaildToLoad', adType: 'admob', errorCode: 3, errorMessage: 'No fill' },
    ],
    ['a message without a name', { adType: 'admob' }, undefined],
  ])('ADEvent: %s', (_label, raw, expected) => {
    // Only eventName is required. The numeric errorCode 3 stays a number, and the name is passed
    // on exactly as spelled.
    expect(normalizeNativeEvent('ADEvent', raw)).toEqual(expected);
  });

  it.each([
    ['a numeric progress', { gameId: 7, state: 'downloadProgress', progress: 42 }, { gameId: 7, state: 'downloadProgress', progress: 42 }],
    ['a progress as text', { gameId: '7', state: 'downloadProgress', progress: '42.5' }, { gameId: '7', state: 'downloadProgress', progress: 42.5 }],
    ['a progress that is no number', { gameId: 7, state: 'downloadProgress', progress: 'x' }, { gameId: 7, state: 'downloadProgress' }],
    ['a message without a state', { gameId: 7 }, undefined],
  ])('gamePlayEvent with %s', (_label, raw, expected) => {
    // Progress text goes through Number: '42.5' gives 42.5, while 'x' gives NaN and is dropped
    // without losing the message. A textual gameId stays text.
    expect(normalizeNativeEvent('gamePlayEvent', raw)).toEqual(expected);
  });
});
