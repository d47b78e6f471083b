/*
 * Tests the limits on SMS codes: the wait between two codes, the daily numbers per mobile and per
 * account, and the wrong guesses counted per mobile. The server runs on a clock that moves only
 * when a case calls later, so minutes and days pass at once. Clock and database are shared by all
 * the cases; they stay apart by using fresh accounts and mobile numbers of their own. The codes
 * themselves are read from the development outbox.
 */
import { SMS_INTERVAL_MS } from '../domain/smsLimits';
import { dayClock, startHarness, type Harness } from './harness';

// Some cases make dozens of requests one after another, which may outlast Jest's usual limit per
// test.
jest.setTimeout(30_000);

const DAY = 24 * 3600_000;

describe('SMS codes per number, per account and across accounts', () => {
  let h: Harness;
  // From today's noon: the asks a test spreads over minutes stay within one day at any hour it runs.
  const { now, later } = dayClock();
  beforeAll(async () => {
    h = await startHarness({ clock: now });
  });
  afterAll(() => h.stop());

  // Counts on across the cases, so that no nickname comes back and every account starts with
  // nothing used up.
  let n = 0;
  const accounts = (count: number) => Promise.all(Array.from({ length: count }, () => h.login(`同号账号${++n}`)));
  const requestCode = async (token: string, mobile: string) =>
    (await h.call('GET', `/api/identity/mobile/code?mobile=${mobile}`, { token })).body;
  const outbox = async (mobile: string) =>
    ((await h.call('GET', `/dev/sms-outbox?mobile=${mobile}`)).body as unknown as { messages: Array<{ code: string }> }).messages;
  const bind = async (token: string, mobile: string, code: string) =>
    (await h.call('POST', '/api/identity/mobile', { token, body: { code, mobile } })).body;
  // Wrong whatever the real code is: 000000, or 000001 in the one case where 000000 is right.
  const wrongCode = (code: string) => (code === '000000' ? '000001' : '000000');

  it('sends one code when twenty accounts ask for the same number at once', async () => {
    const users = await accounts(20);
    const replies = await Promise.all(users.map((u) => requestCode(u.token, '13700000001')));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    // The other nineteen are refused although each asks for the first time, so the limit hangs on
    // the number and must hold for requests running at once.
    expect(replies.filter((r) => r.code === 4290)).toHaveLength(19);
    expect(await outbox('13700000001')).toHaveLength(1);
  });

  it('sends a number only so many codes a day, whichever accounts ask, and more the next day', async () => {
    const users = await accounts(12);
    const limit = h.server.settings.smsDailyPerMobile;
    const sent = [];
    for (const u of users) {
      // Moves past the interval before each ask, so that a 4290 can only come from the daily
      // limit.
      later(SMS_INTERVAL_MS);
      sent.push((await requestCode(u.token, '13700000002')).code);
    }
    expect(sent.filter((c) => c === 0)).toHaveLength(limit);
    // The refusals must all follow the accepted asks; a refusal in between would fail here even if
    // the total were right.
    expect(sent.slice(limit).every((c) => c === 4290)).toBe(true);
    expect(await outbox('13700000002')).toHaveLength(limit);
    later(DAY);
    expect((await requestCode(users[11].token, '13700000002')).code).toBe(0);
  });

  it('sends one account only so many codes a day, whichever numbers it names', async () => {
    const [me] = await accounts(1);
    const limit = h.server.settings.smsDailyPerAccount;
    const sent = [];
    for (let i = 0; i < limit + 3; i++) {
      later(SMS_INTERVAL_MS);
      // Each ask names a new number: i = 0 gives 13700000100, i = 1 gives 13700000101. So no
      // number's own limit comes into play, and the last three asks go over the account's.
      sent.push((await requestCode(me.token, `1370000${String(100 + i).padStart(4, '0')}`)).code);
    }
    expect(sent.filter((c) => c === 0)).toHaveLength(limit);
    expect(sent.slice(limit)).toEqual([4290, 4290, 4290]);
  });

  it('counts wrong codes at a number over all accounts, so that sharing out the guesses gets nowhere', async () => {
    const mobile = '13700000003';
    // Fewer accounts than the number's codes a day, so that the guesses are what stops them.
    const users = await accounts(4);
    const codes: string[] = [];
    for (const u of users) {
      later(SMS_INTERVAL_MS);
      expect((await requestCode(u.token, mobile)).code).toBe(0);
      // Read straight after the send, with the first message taken as the code just sent to this
      // account.
      codes.push((await outbox(mobile))[0].code);
    }
    // Two or three wrong tries each stays under the five a single code allows, yet adds up for the number.
    const guesses = h.server.settings.smsGuessesPerMobile;
    for (let i = 0; i < guesses; i++) {
      // Deals the guesses out in turn: tries 0, 1, 2, 3 go to the four accounts and try 4 to the
      // first again.
      const u = i % users.length;
      expect((await bind(users[u].token, mobile, wrongCode(codes[u]))).msg).toBe('验证码错误');
    }
    // The code is the account's own and correct, yet it is refused, because the number's guesses
    // are used up.
    const right = await bind(users[3].token, mobile, codes[3]);
    expect(right).toMatchObject({ code: 1013, msg: expect.stringMatching(/错误次数过多/) });
    // No new code for that number today either; other numbers are not affected.
    later(SMS_INTERVAL_MS);
    expect(await requestCode(users[0].token, mobile)).toMatchObject({ code: 4290, msg: expect.stringMatching(/错误次数过多/) });
    expect((await requestCode(users[1].token, '13700000004')).code).toBe(0);
    // The same account succeeds with another number, so the block lies on the number and not on
    // the account.
    expect((await bind(users[1].token, '13700000004', (await outbox('13700000004'))[0].code)).code).toBe(0);
  });

  it('keeps the minute between two codes for one account, even for another number', async () => {
    const [me] = await accounts(1);
    later(SMS_INTERVAL_MS);
    expect((await requestCode(me.token, '13700000005')).code).toBe(0);
    // This number has never been asked for, so only the account's own wait can refuse it.
    expect((await requestCode(me.token, '13700000006')).code).toBe(4290);
    later(SMS_INTERVAL_MS);
    expect((await requestCode(me.token, '13700000006')).code).toBe(0);
  });
});
