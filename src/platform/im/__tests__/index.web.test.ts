// The web entry must stay light: the client's modules are evaluated on the first IM call only.
import { settle } from '../../../testkit/async';
import type * as WebEntry from '../index.web';

const mockEvaluated: string[] = [];
const mockClient = { init: jest.fn(), getAllUnreadCount: jest.fn() };
function mockNoted(part: string): unknown {
  mockEvaluated.push(part);
  return jest.requireActual(`../${part}`);
}

jest.mock('../client', () => {
  mockEvaluated.push('client');
  return { createImClient: jest.fn(() => mockClient) };
});
jest.mock('../connection', () => mockNoted('connection'));
jest.mock('../session', () => mockNoted('session'));
jest.mock('../outbox', () => mockNoted('outbox'));
jest.mock('../wire', () => mockNoted('wire'));
jest.mock('../protocol', () => mockNoted('protocol'));
jest.mock('../listeners', () => mockNoted('listeners'));

// Required here rather than imported, so that it is evaluated after the notes above exist.
const entry = (): typeof WebEntry => require('../index.web');

describe('the web IM entry', () => {
  it('exports the failure helpers and the client without evaluating any part of the client', () => {
    const { ImFailError, im, isImFailure } = entry();
    expect(isImFailure(new ImFailError(870001, 'offline'))).toBe(true);
    expect(typeof im.login).toBe('function');
    expect(typeof im.on).toBe('function');
    expect(mockEvaluated).toEqual([]);
  });

  it('loads the client on the first call and hands it the kept calls', async () => {
    const { im } = entry();
    const init = { appKey: 'k', isOpenMessageRoaming: false, isProduction: false };
    im.init(init);
    const counted = im.getAllUnreadCount();
    expect(mockClient.init).not.toHaveBeenCalled();
    // The chunk is asked for in a task after the first call.
    await settle();
    expect(mockEvaluated).toContain('client');
    expect(mockClient.init).toHaveBeenCalledWith(init);
    const [[answer]] = mockClient.getAllUnreadCount.mock.calls as [[(n: number) => void]];
    answer(4);
    await expect(counted).resolves.toBe(4);
  });
});
