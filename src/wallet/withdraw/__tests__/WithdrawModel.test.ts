/*
 * Exercises WithdrawModel against stubbed dependencies: the order of its checks, its request keys,
 * amounts, dialogs and figures. withdrawDeps builds the stubs and collects the toasts; shown puts
 * a model on them and brings it to the state after its first focus. Tests then select a label,
 * press through _withdraw, and compare the model's flags with the calls the stubs recorded. An
 * override replaces the stub of the same name, so a dependency whose `.mock` is read must stay the
 * default or be passed as a jest.fn.
 */
import { REFUSAL, type Envelope, type ReplyOf } from '../../../contract/api';
import { coinSummary, deferred, ok, refusal, settle } from '../../../testkit';
import { SESSION_EXPIRED } from '../../../net/http';
import { BALANCE_UNKNOWN, WITHDRAW_FAILED, WithdrawModel, type WithdrawDeps } from '../WithdrawModel';

/**
 * The defaults describe a user who can be paid: 1.5 yuan, a bound phone and a payout that is
 * answered. `over` is spread last, so it wins over them.
 */
function withdrawDeps(over: Partial<WithdrawDeps> = {}) {
  const toasts: string[] = [];
  let keys = 0;
  const deps: WithdrawDeps = {
    amounts: jest.fn(async () => ok({ withdrawAmountList: [0.3, 1, 5].map((amount) => ({ amount, unit: '元' })) })),
    getCoin: jest.fn(async () => ok(coinSummary({ balance: 15000, money: 1.5 }))),
    checkBindingMobile: jest.fn(async () => ok({ mobile: '13800000000' })),
    wechatWithdraw: jest.fn(async () => ok({ withdrawAmount: 1 }) as Envelope<ReplyOf<'withdraw.wechatWithdraw'>>),
    toast: (m) => void toasts.push(m),
    setExplainOpener: jest.fn(),
    push: jest.fn(),
    navigate: jest.fn(),
    // The counter belongs to one call of withdrawDeps, so a model built on it starts at key-1 and
    // tests can compare exact keys.
    newRequestKey: () => `key-${++keys}`,
    ...over,
  };
  return { deps, toasts };
}

/**
 * Nothing here waits for what onFirstShow starts, so settle runs before returning to let late
 * replies land.
 */
async function shown(over: Partial<WithdrawDeps> = {}) {
  const t = withdrawDeps(over);
  const m = new WithdrawModel(t.deps);
  m.onFirstShow();
  await m.onFocus();
  await settle();
  return { m, ...t };
}

describe('WithdrawModel checks, in their order', () => {
  // The amount must be strictly below the balance: 1.5 against 1 passes, 1 against 1 does not.
  it.each([
    ['1.5 yuan and "1元" goes on to the phone check', 1.5, '1元', true],
    ['1 yuan and "1元" is not enough', 1, '1元', false],
    ['0.31 yuan and "0.3元" goes on', 0.31, '0.3元', true],
  ])('%s', async (_l, money, label, proceeds) => {
    const { m, deps, toasts } = await shown({ getCoin: async () => ok(coinSummary({ money })) });
    m.select(label);
    await m._withdraw();
    // The phone check comes after the balance check, so its call count tells whether the press got
    // past the balance.
    expect((deps.checkBindingMobile as jest.Mock).mock.calls.length).toBe(proceeds ? 1 : 0);
    expect(toasts).toEqual(proceeds ? [] : ['金币余额不足']);
  });

  // The last two columns are the expected toasts and phone checks. Nothing is selected, so the
  // default 1元 applies: 1.5 covers it and 0.2 does not.
  it.each([
    ['the first summary comes with enough', ok(coinSummary({ money: 1.5 })), [], 1],
    ['the first summary comes with too little', ok(coinSummary({ money: 0.2 })), ['金币余额不足'], 0],
    ['the first summary never comes', new Error('Failed to fetch'), [BALANCE_UNKNOWN], 0],
  ])('a press while the balance is still on its way waits for it: %s', async (_l, answer, said, checks) => {
    const coin = deferred<Envelope<never>>();
    const { deps, toasts } = withdrawDeps({ getCoin: () => coin.promise });
    const m = new WithdrawModel(deps);
    // Not awaited, because the summary it asks for is settled only further down.
    void m.onFocus();
    const press = m._withdraw();
    await settle();
    // Taking the unknown balance for zero would already have produced a toast here.
    expect(toasts).toEqual([]);
    if (answer instanceof Error) coin.reject(answer);
    else coin.resolve(answer as Envelope<never>);
    await press;
    expect([toasts, (deps.checkBindingMobile as jest.Mock).mock.calls.length]).toEqual([said, checks]);
  });

  it('says the network failed, not "金币余额不足", while no balance is known', async () => {
    // onFocus must keep this rejection to itself, or shown would throw before anything is pressed.
    const { m, deps, toasts } = await shown({ getCoin: () => Promise.reject(new Error('Failed to fetch')) });
    expect([m.coinBalanceText, m.moneyText]).toEqual(['--', '--']);
    await m._withdraw();
    expect([toasts, (deps.checkBindingMobile as jest.Mock).mock.calls.length]).toEqual([[BALANCE_UNKNOWN], 0]);
  });

  it('shows the balance last known in the session until its own answer', async () => {
    const kept = { balance: 116400, money: 11.64 };
    // With getCoin failing, the figures can come only from `last`.
    const { m } = await shown({ getCoin: () => Promise.reject(new Error('Failed to fetch')), coinMemory: { last: () => kept, keep: () => undefined } });
    expect([m.coinBalanceText, m.moneyText]).toEqual(['116400', '11.64']);
  });

  it('never pays a user without a bound phone: the binding prompt instead', async () => {
    const { m, deps } = await shown({ checkBindingMobile: async () => ok({ mobile: '' }) });
    await m._withdraw();
    expect([m.tipModalVisible, (deps.wechatWithdraw as jest.Mock).mock.calls.length]).toEqual([true, 0]);
    m.goBind();
    expect([m.tipModalVisible, (deps.navigate as jest.Mock).mock.calls]).toEqual([false, [['BindingTelphoneFirst']]]);
  });

  it('pays the selected amount in yuan and shows the success dialog with a fresh summary behind it', async () => {
    const { m, deps } = await shown();
    // Changed after the first focus, so 12000 and 1.2 can appear only if the model asks again
    // after the payout.
    (deps.getCoin as jest.Mock).mockResolvedValue(ok(coinSummary({ balance: 12000, money: 1.2 })));
    m.select('0.3元');
    await m._withdraw();
    await settle();
    expect((deps.wechatWithdraw as jest.Mock).mock.calls).toEqual([[0.3, 'key-1']]);
    expect([m.withdrawalSuccessVisible, m.coinBalanceText, m.moneyText]).toEqual([true, '12000', '1.2']);
  });

  it('shows the server’s refusal and no success', async () => {
    const { m, deps, toasts } = await shown({ wechatWithdraw: async () => refusal(REFUSAL.WITHDRAW_REFUSED, '每天最多提现1次') });
    await m._withdraw();
    // The single getCoin call is the one from the focus: a refusal starts no refresh.
    expect([toasts, m.withdrawalSuccessVisible, (deps.getCoin as jest.Mock).mock.calls.length]).toEqual([['每天最多提现1次'], false, 1]);
  });

  it.each([
    ['the phone check', { checkBindingMobile: async () => Promise.reject(new Error('Failed to fetch')) }],
    ['the payout', { wechatWithdraw: async () => Promise.reject(new Error('Failed to fetch')) }],
  ] as [string, Partial<WithdrawDeps>][])('says the network failed, and shows no success, when %s fails', async (_step, over) => {
    const { m, toasts } = await shown(over);
    await m._withdraw();
    expect([toasts, m.withdrawalSuccessVisible, m.tipModalVisible, m.busy]).toEqual([[WITHDRAW_FAILED], false, false, false]);
  });

  it('adds no toast of its own when the session has ended (Login opens instead)', async () => {
    // Only the error's message differs from the failures above, yet WITHDRAW_FAILED must not be
    // shown.
    const { m, toasts } = await shown({ checkBindingMobile: async () => Promise.reject(new Error(SESSION_EXPIRED)) });
    await m._withdraw();
    expect([toasts, m.withdrawalSuccessVisible]).toEqual([[], false]);
  });
});

describe('WithdrawModel presses and request keys', () => {
  it('ignores a press while a sequence runs: one phone check, one payout', async () => {
    const payout = deferred<Envelope<ReplyOf<'withdraw.wechatWithdraw'>>>();
    const { m, deps } = await shown({ wechatWithdraw: jest.fn(() => payout.promise) });
    const first = m._withdraw();
    // busy has to be set before _withdraw first yields, or the press on the next line would start
    // a second sequence.
    expect(m.busy).toBe(true);
    await m._withdraw();
    await settle();
    // The earlier press came right after the first, this one with the payout open. Both must
    // return without waiting for the payout, which is resolved only afterwards.
    await m._withdraw();
    payout.resolve(ok(null));
    await first;
    expect((deps.checkBindingMobile as jest.Mock).mock.calls.length).toBe(1);
    expect((deps.wechatWithdraw as jest.Mock).mock.calls.length).toBe(1);
    expect([m.busy, m.withdrawalSuccessVisible]).toEqual([false, true]);
  });

  it('sends a fresh key with each answered sequence', async () => {
    const { m, deps } = await shown();
    await m._withdraw();
    await m._withdraw();
    expect((deps.wechatWithdraw as jest.Mock).mock.calls.map(([, key]) => key)).toEqual(['key-1', 'key-2']);
  });

  it('repeats an unanswered payout under its key, and takes a new key for another amount', async () => {
    const wechatWithdraw = jest.fn().mockRejectedValueOnce(new Error('timeout')).mockResolvedValue(ok(null));
    const { m } = await shown({ wechatWithdraw });
    await m._withdraw();
    await m._withdraw();
    m.select('0.3元');
    await m._withdraw();
    // The first press fails and keeps key-1, the second repeats it and is answered, so the third
    // starts afresh with key-2.
    expect(wechatWithdraw.mock.calls).toEqual([
      [1, 'key-1'],
      [1, 'key-1'],
      [0.3, 'key-2'],
    ]);
  });
});

describe('WithdrawModel amounts, dialogs and figures', () => {
  it('offers the server’s labels and leaves the selection alone', async () => {
    const { m } = await shown({ amounts: async () => ok({ withdrawAmountList: [{ amount: 5, unit: '元' }, { amount: 10, unit: '元' }] }) });
    expect([m.withdrawOptions, m.checkListOption]).toEqual([['5元', '10元'], '1元']);
  });

  it.each([
    ['an empty list', async () => ok({ withdrawAmountList: [] })],
    ['a failure', async () => Promise.reject(new Error('offline'))],
    ['entries without unit', async () => ok({ withdrawAmountList: [{ amount: 5 }] })],
  ])('keeps the single "1元" tile after %s', async (_l, amounts) => {
    const { m } = await shown({ amounts: amounts as WithdrawDeps['amounts'] });
    expect(m.withdrawOptions).toEqual(['1元']);
  });

  it('hands the notes opener to the title bar; it opens the notes', async () => {
    const { m, deps } = await shown();
    // The opener is called on its own, without the model in front, so it must carry its model with
    // it.
    const open = (deps.setExplainOpener as jest.Mock).mock.calls[0][0] as () => void;
    open();
    expect(m.modalVisible).toBe(true);
  });

  // A handled press does not go on to leave the screen. The success dialog takes the press but
  // stays open, so the back button cannot dismiss it.
  it.each([
    ['the binding prompt', 'tipModalVisible', true, false],
    ['the notes', 'modalVisible', true, false],
    ['the success dialog', 'withdrawalSuccessVisible', true, true],
  ] as const)('the back button on %s: handled %p, still open %p', async (_l, field, handled, stays) => {
    const { m } = await shown();
    m[field] = true;
    expect(m.onBackPress()).toBe(handled);
    expect(m[field]).toBe(stays);
  });

  it('leaves the back button alone without a dialog', async () => {
    const { m } = await shown();
    expect(m.onBackPress()).toBe(false);
  });

  it('refreshes the figures on every focus but not the amounts; odd fields keep the previous figure', async () => {
    const { m, deps } = await shown();
    // The two fields are judged separately: a null balance leaves 15000 standing, while the
    // numeric string '2.5' is accepted.
    (deps.getCoin as jest.Mock).mockResolvedValueOnce(ok({ balance: null, money: '2.5' }));
    await m.onFocus();
    expect([m.coinBalanceText, m.moneyText]).toEqual(['15000', '2.5']);
    expect((deps.amounts as jest.Mock).mock.calls.length).toBe(1);
  });
});
