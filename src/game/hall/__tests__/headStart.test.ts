import { NotFoundError } from '../../../shell/storage';
import { HEAD_START_MAX_AGE_MS, HallHeadStart } from '../headStart';

const reply = <T,>(data: T) => Promise.resolve({ code: 0, msg: '', data });

function setup() {
  let now = 1_000;
  const head = new HallHeadStart(() => now);
  const send = {
    games: jest.fn(() => reply({ Battle: [], Single: [] })),
    coin: jest.fn(() => reply({ balance: 12, money: 0, todayCoin: 0, totalWithdrawRMB: 0 })),
  };
  return { head, send, later: (ms: number) => (now += ms) };
}

describe("the hall's head start", () => {
  it.each([
    ['no stored session', () => Promise.reject(new NotFoundError('loginState'))],
    ['a record without a token', () => Promise.resolve({ GAMER_ID: '1' })],
    ['an empty token', () => Promise.resolve({ token: '', GAMER_ID: '1' })],
  ])('with %s asks for nothing', async (_label, load) => {
    const { head, send } = setup();
    await head.begin(load as never, send as never);
    expect(send.games).not.toHaveBeenCalled();
    expect(send.coin).not.toHaveBeenCalled();
    expect(head.take('games')).toBeUndefined();
  });

  it('with a session asks once for both and hands each reply out once', async () => {
    const { head, send } = setup();
    await head.begin(() => Promise.resolve({ token: 't', GAMER_ID: '1' }), send as never);
    expect(send.games).toHaveBeenCalledTimes(1);
    expect(send.coin).toHaveBeenCalledTimes(1);
    await expect(head.take('coin')).resolves.toMatchObject({ data: { balance: 12 } });
    await expect(head.take('games')).resolves.toMatchObject({ data: { Battle: [] } });
    expect(head.take('games')).toBeUndefined();
    expect(head.take('coin')).toBeUndefined();
  });

  it('hands out a failed early reply as the failure it is', async () => {
    const { head } = setup();
    const failing = { games: () => Promise.reject(new Error('Network Error')), coin: () => reply(null) };
    await head.begin(() => Promise.resolve({ token: 't' }), failing as never);
    await expect(head.take('games')).rejects.toThrow('Network Error');
  });

  it('keeps no reply that has waited too long', async () => {
    const { head, send, later } = setup();
    await head.begin(() => Promise.resolve({ token: 't' }), send as never);
    later(HEAD_START_MAX_AGE_MS + 1);
    expect(head.take('games')).toBeUndefined();
  });
});
