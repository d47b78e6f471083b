/*
 * Tables for the number check and the mask, covering wrong length, wrong prefix and a stray
 * letter.
 */
import { isPhoneNumber, maskPhone } from '../phone';

describe('phone numbers', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
    ['', false],
  ])('%p is a phone number: %p', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });

  // Text that is not exactly 11 digits comes back unchanged, so ten digits stay readable.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['abc', 'abc'],
  ])('masks %p as %p', (text, masked) => {
    expect(maskPhone(text)).toBe(masked);
  });
});
