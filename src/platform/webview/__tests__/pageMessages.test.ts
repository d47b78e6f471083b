/*
 * Checks the two filters a page's message passes on the web. `FrameGuard` judges the sender and
 * whether the frame has moved on, without reading the text; `readPageMessage` then judges the
 * content and rebuilds it.
 */
import { FrameGuard } from '../frameGuard';
import { MAX_PAGE_MESSAGE, readPageMessage } from '../pageMessages';

describe('readPageMessage', () => {
  // Most rows break one rule each. The last is valid JSON with a known event, but its padding
  // alone is 16384 characters, so the length limit is what drops it.
  it.each([
    ['not JSON', 'allReady'],
    ['a JSON array', '["allReady"]'],
    ['JSON null', 'null'],
    ['an object instead of text', { event: 'allReady' }],
    ['no event', '{"ext":{}}'],
    ['an unknown event', '{"event":"payMe"}'],
    ['an event that is not text', '{"event":1}'],
    ['roundOver without ext', '{"event":"roundOver"}'],
    ['roundOver with text numbers', '{"event":"roundOver","ext":{"score":"10","multiple":1,"rewardCoin":2}}'],
    ['roundOver with a missing field', '{"event":"roundOver","ext":{"score":10,"multiple":1}}'],
    ['too long', JSON.stringify({ event: 'allReady', pad: 'x'.repeat(MAX_PAGE_MESSAGE) })],
  ])('drops %s', (_case, data) => {
    expect(readPageMessage(data)).toBeUndefined();
  });

  // `token`, `extra` and `x` disappear because the result is built from named fields and not
  // copied from the input.
  it('keeps only the checked fields', () => {
    expect(readPageMessage('{"event":"allReady","token":"x"}')).toEqual({ event: 'allReady' });
    expect(readPageMessage('{"event":"roundOver","ext":{"score":12,"multiple":2,"rewardCoin":30,"extra":1},"x":1}')).toEqual({
      event: 'roundOver',
      ext: { score: 12, multiple: 2, rewardCoin: 30 },
    });
  });
});

describe('FrameGuard', () => {
  // The guard compares windows by identity, so a bare object will do; another `{}` is a different
  // sender.
  const frame = {};
  const guard = () => new FrameGuard(() => frame);

  it('passes text from the frame window with the sandbox origin only', () => {
    const g = guard();
    g.loaded();
    expect(g.accept({ source: frame, origin: 'null', data: '{"event":"allReady"}' })).toBe('{"event":"allReady"}');
    expect(g.accept({ source: {}, origin: 'null', data: 'x' })).toBeUndefined();
    expect(g.accept({ source: frame, origin: 'http://evil.example', data: 'x' })).toBeUndefined();
    expect(g.accept({ source: frame, origin: 'null', data: { event: 'allReady' } })).toBeUndefined();
  });

  // The second load makes the count 2, so a message that passed after one load is now refused,
  // even from the same window object.
  it('stops passing messages once the frame has loaded a second page', () => {
    const g = guard();
    expect(g.loaded()).toBe(true);
    expect(g.loaded()).toBe(false);
    expect(g.left).toBe(true);
    expect(g.accept({ source: frame, origin: 'null', data: '{"event":"allReady"}' })).toBeUndefined();
  });
});
