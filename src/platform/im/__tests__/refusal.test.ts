/*
 * Pins which failures count as a refusal: three log-in codes do, while network trouble, too many
 * attempts, a plain Error and null do not.
 */
import { ImErrorCode } from '../protocol';
import { imRefused } from '../refusal';

describe('an IM refusal', () => {
  it.each([
    [{ code: ImErrorCode.USER_NOT_FOUND }, true],
    [{ code: ImErrorCode.WRONG_PASSWORD }, true],
    [{ code: ImErrorCode.SESSION_REFUSED }, true],
    [{ code: ImErrorCode.NETWORK }, false],
    [{ code: ImErrorCode.TOO_MANY_ATTEMPTS }, false],
    [new Error('chunk not fetched'), false],
    [null, false],
  ])('%p refused: %p', (failure, refused) => {
    expect(imRefused(failure)).toBe(refused);
  });
});
