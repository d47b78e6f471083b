/*
 * Tests BlackListModel and `readBlackList` against fake dependencies. `setUp` gives each test its
 * own model, with a list of two users unless the test replaces the fetch. The tests focus the
 * model, let the answer arrive and compare its flags and list; those for `remove` also check the
 * order of the outgoing calls and whether a toast and a reload follow. Replies that fail, cross or
 * are malformed each have their own test.
 */
import { BlackListModel, REMOVED_TEXT, readBlackList, type BlackListDeps } from '../BlackListModel';

/**
 * Has just the four fields that `readBlackList` keeps, so an entry read from a reply equals the
 * one put in.
 */
const entry = (id: string, friendComment = '') => ({ friendGamerId: id, nickname: `用户${id}`, headImgUrl: `http://h/${id}.svg`, friendComment });
const reply = (list: unknown) => ({ code: 0, msg: '', data: { detailList: list } });

/**
 * `order` is filled by both the IM call and the setting post, because separate mocks would not
 * show which of the two came first. A test that replaces one of them loses its entries there.
 */
function setUp(over: Partial<BlackListDeps> = {}) {
  const order: string[] = [];
  const deps: BlackListDeps = {
    fetchBlackList: jest.fn(async () => reply([entry('ZV500003'), entry('ZV500004', '老同学')])),
    imRemoveFromBlacklist: jest.fn((id: string) => void order.push(`im:${id}`)),
    setting: jest.fn(async (body) => void order.push(`setting:${body.friendGamerId}`)),
    toast: jest.fn(),
    ...over,
  };
  return { model: new BlackListModel(deps), deps, order };
}

describe('BlackListModel', () => {
  it('starts loading, and shows the list after the first focus', async () => {
    const { model } = setUp();
    // Checked before any request is made: the model counts as loading from its construction.
    expect([model.reqLoading, model.reqFailed]).toEqual([true, false]);
    await model.onFocus();
    expect([model.reqLoading, model.reqFailed]).toEqual([false, false]);
    expect(model.blackList.map((e) => e.friendGamerId)).toEqual(['ZV500003', 'ZV500004']);
  });

  it('shows the empty band after a failure, and the list again after a later successful focus', async () => {
    const fetchBlackList = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(reply([entry('ZV500003')]));
    const { model } = setUp({ fetchBlackList });
    await model.onFocus();
    expect([model.reqLoading, model.reqFailed]).toEqual([false, true]);
    await model.onFocus();
    expect(model.reqFailed).toBe(false);
    expect(model.blackList).toHaveLength(1);
  });

  it('asks again when the server is back after a failed load', async () => {
    // The second answer is an empty list, so the cleared failure flag, not the list, shows that
    // the reload succeeded.
    const fetchBlackList = jest.fn().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValueOnce(reply([]));
    const { model } = setUp({ fetchBlackList });
    await model.onFocus();
    await model.onServerBack();
    expect([fetchBlackList.mock.calls.length, model.reqFailed, model.blackList]).toEqual([2, false, []]);
  });

  it('keeps only the answer of the latest load when answers cross', async () => {
    // A placeholder until the first fetch runs. `onFocus` reaches the fetch before its first
    // await, so the real resolver is in place as soon as that call returns.
    let firstDone: (v: unknown) => void = () => undefined;
    const fetchBlackList = jest
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (firstDone = r)))
      .mockResolvedValueOnce(reply([]));
    const { model } = setUp({ fetchBlackList });
    const first = model.onFocus();
    // This load is number 2 and finishes with an empty list while number 1 still waits. When the
    // first answer is then released, its number no longer matches the counter and it is dropped;
    // without that check ZV500003 would reappear.
    await model.onFocus();
    firstDone(reply([entry('ZV500003')]));
    await first;
    expect(model.blackList).toEqual([]);
  });

  // The first two rows fail the array check as a whole. In the third the array is accepted and its
  // members are dropped one by one: an object without an ID, null and a number.
  it.each([
    ['no data', null],
    ['a list that is not an array', { detailList: 'x' }],
    ['entries without an ID', { detailList: [{ nickname: 'x' }, null, 3] }],
  ])('reads a reply with %s as an empty list', async (_case, data) => {
    const { model } = setUp({ fetchBlackList: jest.fn(async () => ({ code: 0, msg: '', data }) as never) });
    await model.onFocus();
    expect(model.blackList).toEqual([]);
  });

  it('takes a user off the IM blacklist first, then posts the setting with the remark unchanged, toasts and reloads', async () => {
    const { model, deps, order } = setUp();
    await model.onFocus();
    // The second entry is used because it has a remark; with the first one's empty remark, a lost
    // remark would go unnoticed.
    await model.remove(model.blackList[1]);
    expect(order).toEqual(['im:ZV500004', 'setting:ZV500004']);
    expect(deps.setting).toHaveBeenCalledWith({ black: false, friendComment: '老同学', friendGamerId: 'ZV500004' });
    expect(deps.toast).toHaveBeenCalledWith(REMOVED_TEXT);
    // One fetch for the focus and one for the reload after the removal.
    expect(deps.fetchBlackList).toHaveBeenCalledTimes(2);
  });

  it('shows nothing and keeps the user listed when the setting fails; a double press posts once', async () => {
    const { model, deps } = setUp({ setting: jest.fn(() => Promise.reject(new Error('down'))) });
    await model.onFocus();
    const e = model.blackList[0];
    // Both calls start before either is awaited. The first puts the ID into `removing` before it
    // waits for the post, so the second finds it there and returns.
    await Promise.all([model.remove(e), model.remove(e)]);
    expect(deps.setting).toHaveBeenCalledTimes(1);
    expect(deps.toast).not.toHaveBeenCalled();
    // Still the one fetch from the focus: a failed post returns before the toast and the reload,
    // so the list stays as it was.
    expect(deps.fetchBlackList).toHaveBeenCalledTimes(1);
    expect(model.blackList).toContainEqual(e);
    // The ID is released after a failure too, or the user could not be removed on a later try.
    expect(model.removing.size).toBe(0);
  });

  it('reads numbers as text and drops unknown fields', () => {
    // The number 500003 becomes the text '500003', the null remark becomes an empty text, and
    // `token` is left out because only known fields are copied.
    expect(readBlackList([{ friendGamerId: 500003, nickname: '王', headImgUrl: '', friendComment: null, token: 'x' }])).toEqual([
      { friendGamerId: '500003', nickname: '王', headImgUrl: '', friendComment: '' },
    ]);
  });
});
