/**
 * @jest-environment jsdom
 */
import { captureElement, type DomToImage } from '../webCapture';

/**
 * An `Error` makes the draw reject and a string is what it resolves with. `toPng` and `toJpeg`
 * share one mock, so these tests don't tell which of the two was called.
 */
function library(answer: string | Error = 'data:image/png;base64,AAAA') {
  const draw = jest.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const lib: DomToImage = { toPng: draw, toJpeg: draw };
  return { lib, draw, load: jest.fn(async () => lib) };
}

describe('web view capture', () => {
  it('draws the element behind a ref and resolves with a data URL', async () => {
    const { load, draw } = library();
    const el = document.createElement('div');
    await expect(captureElement(load, { current: el })).resolves.toBe('data:image/png;base64,AAAA');
    expect(draw).toHaveBeenCalledWith(el, { pixelRatio: 1 });
  });

  // `captureElement` checks the target before it calls `load`, so a bad target costs no download
  // of the library. The second row is an object with a method, yet still not an `HTMLElement`.
  it.each([
    ['an empty ref', { current: null }],
    ['something that is not an element', { current: { measure() {} } }],
  ])('fails with %s and loads nothing', async (_label, target) => {
    const { load } = library();
    await expect(captureElement(load, target)).rejects.toThrow('nothing laid out to capture');
    expect(load).not.toHaveBeenCalled();
  });

  // A library error passes through with its own message. "data:," is a data URL, but it lacks the
  // "data:image/" start, so it is refused.
  it.each([
    ['the library fails', new Error('tainted canvas'), 'tainted canvas'],
    ['the library answers no picture', 'data:,', 'capture produced no picture'],
  ])('fails when %s', async (_label, answer, message) => {
    const { load } = library(answer);
    await expect(captureElement(load, document.createElement('div'))).rejects.toThrow(message);
  });
});
