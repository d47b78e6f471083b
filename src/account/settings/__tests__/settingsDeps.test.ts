/*
 * Joins the settings models to the dependencies made by makeSettingsDeps and makeBlackListDeps,
 * over test services that record what is sent. The checks read the requests, the IM calls and the
 * session ends, so a wrong path, parameter or body shows here.
 */
import { friend, ok, settle, testServices } from '../../../testkit';
import { BlackListModel } from '../BlackListModel';
import { makeBlackListDeps, makeSettingsDeps } from '../settingsDeps';
import { SettingsModel } from '../SettingsModel';

describe('settings screens over the endpoint functions', () => {
  it('logs out at the server first, then ends the session the log-out way', async () => {
    const t = testServices({ 'GET /identity/logout': ok(null) });
    await new SettingsModel(makeSettingsDeps(t.services)).confirmLogout();
    expect(t.net.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /identity/logout']);
    expect(t.ended).toEqual(['logout']);
  });

  it('ends nothing when the server refuses the log-out', async () => {
    // An Error in the answer table makes the request fail. confirmLogout still resolves, and no
    // session end is recorded.
    const t = testServices({ 'GET /identity/logout': new Error('down') });
    await new SettingsModel(makeSettingsDeps(t.services)).confirmLogout();
    expect(t.ended).toEqual([]);
  });

  it('loads one page of 1000 blacklisted users and takes one off in the IM service and at the server', async () => {
    const t = testServices({
      'GET /social/friends/0/1000': ok({ detailList: [friend({ friendGamerId: 'ZV500004', friendComment: '老同学' })] }),
      'POST /social/friend/setting': ok(null),
    });
    const model = new BlackListModel(makeBlackListDeps(t.services));
    // The load is not awaited here; `settle` lets it finish before `blackList[0]` is read.
    model.onFocus();
    await settle();
    expect(t.net.sent[0].params).toEqual({ black: true });
    await model.remove(model.blackList[0]);
    // Looked up by name, not by position: the IM removal is started without waiting for its
    // outcome, so its place among the calls is no part of the check.
    expect(t.im.calls.find((c) => c.op === 'removeUsersFromBlacklist')?.params).toEqual({ usernameArray: ['ZV500004'], appKey: '' });
    // The comment that came with the list goes back unchanged beside `black: false`.
    expect(t.net.sent.find((r) => r.method === 'POST')?.body).toEqual({ black: false, friendComment: '老同学', friendGamerId: 'ZV500004' });
  });
});
