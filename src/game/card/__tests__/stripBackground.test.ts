import { cssColour, STRIP_ANGLE, stripBackground } from '../stripBackground';

describe('the web caption band', () => {
  it.each([
    ['#FF8A65', '#FF8A65'],
    ['#abc', '#abc'],
    ['#11223344', '#11223344'],
    [' #0288D1 ', '#0288D1'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['rgba(10,20,30,0.5)', 'rgba(10,20,30,0.5)'],
    ['hsl(120 50% 40% / 0.3)', 'hsl(120 50% 40% / 0.3)'],
    ['teal', 'teal'],
    // Anything that could add a picture, another layer or another declaration falls back.
    ['red), url(https://example.test/x.png', '#888'],
    ['url(https://example.test/x.png)', '#888'],
    ['red; background: blue', '#888'],
    ['red, blue', '#888'],
    ['#12345', '#888'],
    ['expression(alert(1))', '#888'],
    ['', '#888'],
  ])('takes %j as %j', (value, expected) => {
    expect(cssColour(value, '#888')).toBe(expected);
  });

  it('runs from corner to corner of the band, as the phones draw it', () => {
    // A 90-unit band on a tile 30 % of a 720-unit row less its padding: about 23° below the horizontal.
    expect(STRIP_ANGLE).toBeGreaterThan(112);
    expect(STRIP_ANGLE).toBeLessThan(114);
    expect(stripBackground('#FF8A65', 'nope)')).toBe(`linear-gradient(${STRIP_ANGLE}deg, #FF8A65, #555)`);
  });
});
