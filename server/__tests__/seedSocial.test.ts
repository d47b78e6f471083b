/*
 * Checks the seeded social data from two sides: over HTTP with the token of one signed-in player,
 * and by reading the same database directly through an ImStore. One harness serves all the cases,
 * so whatever a case writes stays visible to the next. The last case adds 500 messages, after the
 * seeded unread counts have been checked.
 */
import { ImStore } from '../im/store';
import { seedLongConversation } from '../im/seedSocial';
import { startHarness, type Harness } from './harness';

describe('the seeded social world', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startHarness();
    ({ token } = await h.login('dev:linxiaoman'));
  });
  afterAll(() => h.stop());

  it('gives 林小满 friends under many letters with "#" last, waiting requests and recent playmates', async () => {
    const friends = (await h.call<{ detailList: Array<{ firstChar: string; friendComment: string; nickname: string }> }>(
      'GET', '/api/social/friends/0/1000', { token },
    )).body.data.detailList;
    // The Set folds friends who share a letter, so 15 is a number of groups, not of friends.
    const letters = [...new Set(friends.map((f) => f.firstChar))];
    expect(letters.length).toBeGreaterThanOrEqual(15);
    expect(letters).toContain('#');
    expect(friends.find((f) => f.nickname === '秦朗')?.friendComment).toBe('老秦');

    const requests = (await h.call<{ detailList: unknown[] }>('GET', '/api/social/new/friend/0/1000', { token })).body.data.detailList;
    expect(requests).toHaveLength(3);

    const playmates = (await h.call<Array<{ nickname: string; timeAgo: string }>>('GET', '/api/social/play/together/0/100', { token })).body.data;
    expect(playmates.map((p) => p.timeAgo)).toEqual(['5分钟前', '50分钟前', '7小时前', '3天前', '1月前']);
  });

  it('opens IM conversations with unread counts on both sides of 99 and a game invitation', () => {
    const store = new ImStore(h.server.db);
    // Keyed by title: of two conversations with the same title only the later one would be kept.
    const byTitle = Object.fromEntries(store.conversations('ZV400001').map((c) => [c.title, c]));
    expect(byTitle['阿杰'].unreadCount).toBe(120);
    expect(byTitle['陈一鸣'].unreadCount).toBe(99);
    expect(byTitle['丁当'].unreadCount).toBe(0);
    expect(byTitle['白露'].latestMessage?.customObject).toEqual({ type: 'game' });
    // The '{}' fallback lets a missing message fail in the matcher, with a readable diff, and not
    // inside JSON.parse.
    expect(JSON.parse(byTitle['白露'].latestMessage?.extras?.data ?? '{}')).toMatchObject({ gamePlayState: 'CREATE', receiveUserId: 'ZV400001' });
  });

  it('can add a long history for measuring, paged from the newest', () => {
    seedLongConversation(h.server.db, 'ZV400001', 'ZV400005', 500);
    const store = new ImStore(h.server.db);
    const page = store.history('ZV400001', 'ZV400005', 0, 20);
    expect(page).toHaveLength(20);
    // Index 19 is the last of the 20 entries, so the newest message closes the page.
    expect(page[19].text).toBe('消息 500');
  });
});
