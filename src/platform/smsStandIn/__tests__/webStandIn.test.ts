/*
 * Checks the outbox reader with a hand-made `fetch`, so no server is needed. `reply` builds just
 * the parts of a `Response` the reader uses, and each test makes its own reader because a 404 is
 * remembered inside it.
 */
import { createWebSmsStandIn } from '../webStandIn';

const reply = (status: number, body: unknown = {}) =>
  ({ ok: status >= 200 && status < 300, status, json: async () => body }) as Response;

describe('the web SMS stand-in', () => {
  it('reads the newest code sent to the number from the outbox', async () => {
    const fetch = jest.fn(async () => reply(200, { mobile: '13812345678', messages: [{ code: '482913' }, { code: '111111' }] }));
    // The base ends in a slash and the path starts with one; the joined address must hold a single
    // one.
    const sms = createWebSmsStandIn({ baseUrl: () => 'http://h:8080/', fetch });
    expect(await sms.latestCode('13812345678')).toBe('482913');
    expect(fetch).toHaveBeenCalledWith('http://h:8080/dev/sms-outbox?mobile=13812345678');
  });

  // An empty code fails the check for 4 to 8 digits, and a null body is read through optional
  // chaining.
  it.each([
    ['nothing was sent', reply(200, { messages: [] })],
    ['the outbox holds no code', reply(200, { messages: [{ code: '' }] })],
    ['the reply is no outbox', reply(200, null)],
    ['the server fails', reply(500)],
  ])('answers null when %s', async (_name, answer) => {
    const sms = createWebSmsStandIn({ baseUrl: () => '', fetch: async () => answer });
    expect(await sms.latestCode('13812345678')).toBeNull();
  });

  it('stops asking a backend without the stand-in (production mode answers 404)', async () => {
    const fetch = jest.fn(async () => reply(404));
    // Both lookups must use this one reader: the first 404 makes the second return before
    // fetching.
    const sms = createWebSmsStandIn({ baseUrl: () => '', fetch });
    expect(await sms.latestCode('13812345678')).toBeNull();
    expect(await sms.latestCode('13812345678')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('answers null when offline', async () => {
    const sms = createWebSmsStandIn({ baseUrl: () => '', fetch: async () => Promise.reject(new TypeError('offline')) });
    expect(await sms.latestCode('13812345678')).toBeNull();
  });
});
