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

/** The service's side: stored messages, oldest first, paged as it pages them. */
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
  newest(limit: number): DisplayMessage[] {
    return this.ids.slice(-limit).map((id) => record(id));
  }
  /** The `limit` messages older than `before`. */
  older(before: string, limit: number): DisplayMessage[] {
    const end = this.ids.indexOf(Number(before));
    return this.ids.slice(Math.max(0, end - limit), Math.max(0, end)).map((id) => record(id));
  }
}

const shown = (c: ConversationModel) => c.inOrder().map((r) => Number(r.msgId));
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

const pull = (c: ConversationModel, h: History): number => c.addHistory(h.older(c.oldestStored() as string, 20));

describe('ConversationModel', () => {
  it('pages older history without duplicates or gaps while messages arrive between pulls', () => {
    const h = new History(100);
    const c = new ConversationModel();
    c.addHistory(h.newest(20));
    expect(shown(c)).toEqual(range(81, 100));

    // Three arrive live: the next page is still the 20 before the oldest held.
    for (let i = 0; i < 3; i++) c.append(record(h.add()), true);
    expect(pull(c, h)).toBe(20);
    expect(shown(c)).toEqual(range(61, 103));

    // One arrives while the next page is on its way.
    const anchor = c.oldestStored() as string;
    c.append(record(h.add()), true);
    expect(c.addHistory(h.older(anchor, 20))).toBe(20);
    pull(c, h);
    expect(shown(c)).toEqual(range(21, 104));
    expect(pull(c, h)).toBe(20);
    expect(pull(c, h)).toBe(0);
    expect(shown(c)).toEqual(range(1, 104));
    expect(new Set(c.ids).size).toBe(c.size);
  });

  it('an empty page leaves the anchor where it was, so the next pull asks for the same page', () => {
    const h = new History(20);
    const c = new ConversationModel();
    c.addHistory(h.newest(20));
    expect(c.oldestStored()).toBe('1');
    expect(pull(c, h)).toBe(0);
    expect(c.oldestStored()).toBe('1');
  });

  it('anchors on stored messages only: my message still on its way is never the anchor', () => {
    const c = new ConversationModel();
    c.append(record('local-1', { status: 'send_going', isOutgoing: true }), false);
    expect(c.oldestStored()).toBeUndefined();
    c.confirm('local-1', '41', {});
    c.confirm('local-1', '41', {});
    expect(c.get('local-1')?.status).toBe('send_succeed');
    expect(c.oldestStored()).toBe('local-1');
    // The stored copy of my message in a later page is not shown twice.
    expect(c.addHistory([record('41')])).toBe(0);
  });

  it('catches up after a cover: the newest page goes in front in order, what is held is not repeated', () => {
    const h = new History(30);
    const c = new ConversationModel();
    c.addHistory(h.newest(20));
    for (let i = 0; i < 5; i++) h.add();
    const page = h.newest(20);
    expect(c.reaches(page)).toBe(true);
    c.catchUp(page);
    expect(shown(c)).toEqual(range(11, 35));
  });

  it('starts again from the given pages when the gap cannot be closed, keeping my unsent message', () => {
    const h = new History(20);
    const c = new ConversationModel();
    c.addHistory(h.newest(20));
    c.append(record('local-1', { status: 'send_failed', isOutgoing: true }), false);
    for (let i = 0; i < 200; i++) h.add();
    const page = h.newest(20);
    expect(c.reaches(page)).toBe(false);
    c.restart(page);
    expect(c.inOrder().map((r) => r.msgId)).toEqual([...range(201, 220).map(String), 'local-1']);
    expect(c.oldestStored()).toBe('201');
    expect(pull(c, h)).toBe(20);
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
