import net from 'node:net';

import { CLOSE_GRACE_MS, type RunningServer } from '../app';
import { type Harness, startListening } from './harness';

jest.setTimeout(20_000);

/**
 * A keep-alive POST whose body is sent in two parts, so that the request is still in flight
 * when the test starts the close; `finish` sends the rest.
 */
function requestInFlight(url: string): Promise<{ socket: net.Socket; finish(): void; answered: Promise<string> }> {
  const { hostname, port } = new URL(url);
  const body = JSON.stringify({ appId: 'wxd0e0f0a0b0c0d0e0', code: 'nope' });
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(
        `POST /api/identity/login/wechat HTTP/1.1\r\nHost: ${hostname}\r\nConnection: keep-alive\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 5)}`,
      );
      let text = '';
      const answered = new Promise<string>((done) => {
        socket.on('data', (chunk) => {
          text += chunk.toString();
          done(text);
        });
      });
      // A moment for the server to take the request in before the test goes on.
      setTimeout(() => resolve({ socket, finish: () => socket.write(body.slice(5)), answered }), 50);
    });
    socket.on('error', reject);
  });
}

const closedSocket = (socket: net.Socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

describe('closing the backend', () => {
  let h: Harness<RunningServer>;
  beforeEach(async () => {
    h = await startListening();
  });
  afterEach(() => h.stop());

  it('answers a request in flight and then closes its keep-alive connection at once', async () => {
    const req = await requestInFlight(h.server.url);
    let closed = false;
    const closing = h.server.close().then(() => {
      closed = true;
    });
    req.finish();
    expect(await req.answered).toMatch(/^HTTP\/1\.1 \d{3}/);
    // The keep-alive timeout is 72 s; the close must not wait for it (nor for the grace).
    await closedSocket(req.socket);
    await closing;
    expect(closed).toBe(true);
  });

  it('cuts a request that never completes after the grace', async () => {
    const req = await requestInFlight(h.server.url);
    const started = Date.now();
    await h.server.close();
    expect(Date.now() - started).toBeGreaterThanOrEqual(CLOSE_GRACE_MS - 100);
    await closedSocket(req.socket);
  });

  it('a second close waits for the first', async () => {
    const req = await requestInFlight(h.server.url);
    const first = h.server.close();
    let secondDone = false;
    const second = h.server.close().then(() => {
      secondDone = true;
    });
    await new Promise((r) => setTimeout(r, 100));
    expect(secondDone).toBe(false);
    req.finish();
    await Promise.all([first, second]);
  });
});
