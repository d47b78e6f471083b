/*
 * Checks the token reader from outside, with whole tokens, and then its two decoders with input
 * they must refuse. Failure is `undefined` throughout, never an exception.
 */
import { decodeBase64, decodeUtf8, gamerIdFromToken } from '../tokenPayload';
import { tokenWith } from './loginFixtures';

// In the last row the payload is 31 bytes, which encode to 42 characters; the added `==` makes 44,
// a multiple of 4 as padded text must be.
describe('gamerIdFromToken', () => {
  // Lengths 1..3 mod 3 exercise every padding case of both alphabets.
  it.each([
    ['URL-safe, no padding', tokenWith({ GAMER_ID: 'ZV100001', n: '小周同学?>' }, 'base64url')],
    ['standard, padded', tokenWith({ GAMER_ID: 'ZV100001', n: '小周同学?>' }, 'base64')],
    ['standard, padding stripped', tokenWith({ GAMER_ID: 'ZV100001', x: 'ab' }, 'base64').replace(/=+\./, '.')],
    ['URL-safe, padding added', tokenWith({ GAMER_ID: 'ZV100001', x: 'a' }, 'base64url').replace(/\.sig$/, '==.sig')],
  ])('reads the id from a payload that is %s', (_name, token) => {
    expect(gamerIdFromToken(token)).toBe('ZV100001');
  });

  it('reads a non-ASCII id as UTF-8', () => {
    expect(gamerIdFromToken(tokenWith({ GAMER_ID: '玩家🎮7' }))).toBe('玩家🎮7');
  });

  it.each([
    ['no payload segment', 'onlyone'],
    ['a payload that is not Base64', 'h.e$30=.s'],
    ['a payload of bad UTF-8', `h.${Buffer.from([0x7b, 0xc3, 0x28, 0x7d]).toString('base64url')}.s`],
    ['a payload that is not JSON', tokenWith('GAMER_ID=1')],
    ['a JSON array', tokenWith([{ GAMER_ID: 'x' }])],
    ['no GAMER_ID', tokenWith({ gamer: 'x' })],
    ['an empty GAMER_ID', tokenWith({ GAMER_ID: '' })],
  ])('gives nothing for %s', (_name, token) => {
    expect(gamerIdFromToken(token)).toBeUndefined();
  });
});

describe('decoders', () => {
  // `a` leaves one character over; `abc===` is 6 long, no multiple of 4. In the other two an `=`
  // remains inside the text, where it has no value.
  it.each([['a'], ['ab=c'], ['abc==='], ['ab==cd==']])('refuses the Base64 text %p', (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });

  // 0xc0 lies below the lowest two-byte lead, 0xc2; the second row decodes to U+D800; 0xe4 needs
  // two bytes after it and has one.
  it.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a truncated sequence', [0xe4, 0xb8]],
    ['a stray continuation byte', [0x80]],
  ])('refuses %s in UTF-8', (_name, bytes) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBeUndefined();
  });
});
