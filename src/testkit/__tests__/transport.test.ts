/*
 * Checks which reply codes the scripted transport hands to the caller and which it turns into a
 * rejection. Both tables script `GET /identity/coin` and call `coin.get()`, so the key has to
 * match the path that endpoint function builds.
 */
import { ACCEPTED_CODES } from '../../contract/api';
import { fakeTransport } from '../transport';

describe('the scripted transport', () => {
  it.each(ACCEPTED_CODES.map((code) => [code]))('hands a reply with code %p to the caller, as the real client does', async (code) => {
    const net = fakeTransport({ 'GET /identity/coin': { code, msg: 'm', data: null } });
    await expect(net.api.coin.get()).resolves.toEqual({ code, msg: 'm', data: null });
  });

  it.each([
    ['a code the client does not accept', { code: 1001, msg: '', data: null }, 'Unexpected reply code 1001'],
    ['a server error code', { code: 500, msg: 'boom', data: null }, 'Unexpected reply code 500'],
    ['a code that is text', { code: '0', msg: '', data: null }, 'Unexpected reply code "0"'],
    ['no code at all', { msg: '', data: {} }, 'Unexpected reply code null'],
  ])('refuses %s with the real client’s failure', async (_what, reply, message) => {
    // `as never` gets malformed replies past the types. Text keeps its quotes in the message, so
    // "0" differs from the number 0.
    const net = fakeTransport({ 'GET /identity/coin': reply as never });
    await expect(net.api.coin.get()).rejects.toThrow(message);
  });
});
