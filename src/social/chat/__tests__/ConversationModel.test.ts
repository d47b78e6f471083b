import { ConversationModel } from '../ConversationModel';
import type { DisplayMessage } from '../displayMessage';

const record = (id: number | string, over: Partial<DisplayMessage> = {}): DisplayMessage => ({
  msgId: String(id),
  status: 'send_succeed',
  msgType: 'text',
  isOutgoing: false,
  text: `m${id}`,
  fromUser: { userId: 'B', displayName: 'B', avatarPath: '' },
  timeString: '',
  createTime: Number(id),
  ...over,
});

/** The service's side: stored messages, oldest first, paged from the newest as it pages them. */
class History {
  ids: number[] = [];
  constructor(count: number) {
    for (let i = 1; i <= count; i++) this.ids.push(i);
  }
  add(): number {
    const id = this.ids.length + 1;
    this.ids.push(id);
    return id;
  }
  page(from: number, limit: number): DisplayMessage[] {
    const end = this.ids.length - from;
    return this.ids.slice(Math.max(0, end - limit), Math.max(0, end)).map((id) => record(id));
  }
}

const shown = (c: ConversationModel) => c.inOrder().map((r) => Number(r.msgId));
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

function pull(c: ConversationModel, h: History): number {
  const { from, previous } = c.nextPageStart();
  const added = c.addHistory(h.page(from, 20));
  if (added === 0) c.rollBackStart(previous);
  return added;
}

describe('ConversationModel', () => {
  it('pages older history without duplicates or gaps while messages arrive between pulls', () => {
    const h = new History(100);
    const c = new ConversationModel();
    c.addHistory(h.page(0, 20));
    expect(shown(c)).toEqual(range(81, 100));

    // Three arrive live; the oldest 20 shift back by three.
    for (let i = 0; i < 3; i++) c.append(record(h.add()), true);
    pull(c, h);
    expect(shown(c)).toEqual(range(61, 103));

    // One arrives while the next page is on its way, and the service counts it: the page overlaps by one.
    const { from } = c.nextPageStart();
    c.append(record(h.add()), true);
    const page = h.page(from, 20);
    expect(c.addHistory(page)).toBe(19);
    pull(c, h);
    expect(shown(c)).toEqual(range(22, 104));
    pull(c, h);
    expect(shown(c)).toEqual(range(2, 104));
    expect(pull(c, h)).toBe(1);
    expect(shown(c)).toEqual(range(1, 104));
    expect(new Set(c.ids).size).toBe(c.size);
  });

  it('an empty page leaves startNum where it was, so the next pull asks for the same page', () => {
    const h = new History(20);
    const c = new ConversationModel();
    c.addHistory(h.page(0, 20));
    expect(c.startNum).toBe(0);
    expect(pull(c, h)).toBe(0);
    expect(c.startNum).toBe(0);
    expect(c.nextPageStart().from).toBe(20);
  });

  it('counts my message only once it is confirmed, and never twice', () => {
    const h = new History(40);
    const c = new ConversationModel();
    c.addHistory(h.page(0, 20));
    c.append(record('local-1', { status: 'send_going', isOutgoing: true }), false);
    expect(c.nextPageStart().from).toBe(20);
    const serverId = String(h.add());
    c.confirm('local-1', serverId, {});
    c.confirm('local-1', serverId, {});
    expect(c.get('local-1')?.status).toBe('send_succeed');
    expect(c.nextPageStart().from).toBe(21);
    // The stored copy of my message in a later page is not shown twice.
    expect(c.addHistory([record(serverId)])).toBe(0);
  });

  it('a status change replaces that one record and leaves the others and the order alone', () => {
    const c = new ConversationModel();
    c.addHistory([record(1), record(2)]);
    c.append(record('x', { status: 'send_going' }), false);
    const before = c.get('1');
    const ids = [...c.ids];
    c.update('x', { status: 'send_failed' });
    expect(c.get('x')?.status).toBe('send_failed');
    expect(c.get('1')).toBe(before);
    expect([...c.ids]).toEqual(ids);
  });

  it('a repeat of a message already shown is not appended again', () => {
    const c = new ConversationModel();
    expect(c.append(record(5), true)).toBe(true);
    expect(c.append(record(5), true)).toBe(false);
    expect(c.addHistory([record(5), record(4)])).toBe(1);
    expect(shown(c)).toEqual([4, 5]);
  });
});
