/*
 * Checks that the unread total `ImStore` keeps per user equals a fresh sum over that user's
 * visible conversations. One test runs a long random mix of operations and compares after each
 * step; the other removes the totals and their triggers, then has `ensureImSchema` build them
 * again from the conversations already stored. Each test has its own in-memory database.
 */
import Database from 'better-sqlite3';

import { ensureImSchema } from '../schema';
import { seededRandom } from '../../__tests__/harness';
import { ImStore } from '../store';

const USERS = ['u0', 'u1', 'u2', 'u3', 'u4'];

/** What the total is: the unread messages of the conversations the owner can see. */
const counted = (db: Database.Database, owner: string): number =>
  (db.prepare('SELECT COALESCE(SUM(unread), 0) n FROM im_conversations WHERE owner = ? AND visible = 1').get(owner) as { n: number }).n;

function storeWithUsers(db: Database.Database): ImStore {
  const store = new ImStore(db);
  for (const u of USERS) store.createUser(u, 'x', u);
  return store;
}

describe("the IM service's kept unread totals", () => {
  it('follow sends, reads, deleted and reopened conversations as a sum over the conversations finds them', () => {
    const db = new Database(':memory:');
    const store = storeWithUsers(db);
    // A fixed seed makes the run repeatable, so a failing step fails again at the same place.
    const rand = seededRandom(5);
    for (let step = 0; step < 400; step++) {
      const a = USERS[rand(USERS.length)];
      // The sender is filtered out first, so nobody writes to themselves.
      const b = USERS.filter((u) => u !== a)[rand(USERS.length - 1)];
      // Out of ten draws, 0 to 5 send, 6 and 7 mark as read, 8 deletes and 9 reopens, so unread
      // counts build up faster than they are cleared.
      const what = rand(10);
      if (what < 6) store.addMessage({ sender: a, recipient: b, clientMsgId: `m${step}`, type: 'text', text: 'hi' });
      else if (what < 8) store.resetUnread(a, b);
      else if (what < 9) store.deleteConversation(a, b);
      else store.openConversation(a, b);
      // Deletes a row with plain SQL, past the store's methods, so the total must follow through
      // the database's own trigger. With no rows left, MIN gives NULL and nothing is deleted.
      if (step % 20 === 0) db.prepare('DELETE FROM im_conversations WHERE rowid = (SELECT MIN(rowid) FROM im_conversations)').run();
      for (const u of USERS) expect(store.totalUnread(u)).toBe(counted(db, u));
    }
    // Guards against a run in which the totals stayed at zero, where the comparisons would prove
    // little.
    expect(USERS.some((u) => store.totalUnread(u) > 0)).toBe(true);
  });

  it('are filled from the conversations of a directory made before them', () => {
    const db = new Database(':memory:');
    const store = storeWithUsers(db);
    for (let i = 0; i < 7; i++) store.addMessage({ sender: 'u1', recipient: 'u0', clientMsgId: `a${i}`, type: 'text', text: 'hi' });
    store.addMessage({ sender: 'u2', recipient: 'u0', clientMsgId: 'b', type: 'text', text: 'hi' });
    store.deleteConversation('u0', 'u2');
    // Leaves the conversations in place but takes away the totals and what maintains them, as in a
    // database from before they existed.
    db.exec('DROP TRIGGER im_unread_insert; DROP TRIGGER im_unread_update; DROP TRIGGER im_unread_delete; DROP TABLE im_unread_totals;');

    ensureImSchema(db);
    const reopened = new ImStore(db);
    // Seven from `u1`; the message from `u2` does not count because that conversation was deleted.
    expect(reopened.totalUnread('u0')).toBe(7);
    // One more message shows that the triggers are back too, not just the filled table.
    reopened.addMessage({ sender: 'u3', recipient: 'u0', clientMsgId: 'c', type: 'text', text: 'hi' });
    expect(reopened.totalUnread('u0')).toBe(8);
  });
});
