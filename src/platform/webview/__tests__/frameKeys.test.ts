/*
 * Pins down which frame messages count as the Escape key: JSON text holding `key` equal to
 * "Escape" and no second field, so a message that also carries an event is not a key press.
 */
import { isEscapeFromFrame } from '../frameKeys';

describe('isEscapeFromFrame', () => {
  it.each([
    ['the Escape message', '{"key":"Escape"}', true],
    ['another key', '{"key":"Enter"}', false],
    ['Escape with more fields', '{"key":"Escape","event":"gameExited"}', false],
    ['an object, not text', { key: 'Escape' }, false],
    ['text that is not JSON', '{"key":', false],
    ['a game message', '{"event":"allReady"}', false],
  ])('%s → %s', (_name, data, expected) => {
    expect(isEscapeFromFrame(data)).toBe(expected);
  });
});
