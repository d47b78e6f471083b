/*
 * Writes raw and often unfinished requests to a listening server, then checks what status line
 * comes back and whether the connection survives. The first tests share one server and one token.
 * Each later suite starts its own server with a small bound (500 ms, four requests, three
 * connections), so that a tight limit cannot disturb the other tests.
 */
import net from 'node:net';

import { MAX_UPLOAD_BYTES } from '../../src/platform/im/protocol';
import { BODY_LIMIT } from '../app';
import type { RunningServer } from '../app';
import { partialRequest, startListening, type Harness } from './harness';

jest.setTimeout(30_000);

let h: Harness<RunningServer>;
/**
 * Filled in by `beforeAll`, which runs after the table of cases is built. The rows therefore hold
 * functions, so that a header picks up the token when its test runs.
 */
let token: string;
beforeAll(async () => {
  h = await startListening();
  ({ token } = await h.login('dev:main'));
});
afterAll(() => h.stop());

const head = (line: string, headers: string[]) => `${[line, 'Host: x', ...headers].join('\n')}\n\n`;

// A refusal that waited for the body, or kept reading it after answering, would let one client
// make the server take in whatever it sends.
it.each([
  ['an API request without a valid token', () => head('POST /api/ucenter/feedback HTTP/1.1', ['Content-Type: application/json', `Content-Length: ${BODY_LIMIT - 1}`]), '401'],
  [
    'an API request declaring more than the limit',
    () => head('POST /api/ucenter/feedback HTTP/1.1', ['Content-Type: application/json', `Authorization: Bearer ${token}`, 'Content-Length: 100000000']),
    '413',
  ],
  [
    'an upload declaring more than the limit',
    () => head('POST /media?kind=image HTTP/1.1', ['Content-Type: application/octet-stream', `Content-Length: ${MAX_UPLOAD_BYTES * 20}`]),
    '401',
  ],
])('%s is answered before its body has been sent, and its connection closed', async (_what, request, status) => {
  // 16 KiB is well short of the 65,535 bytes the first case declares. That length is within the
  // limit, so its 401 comes from the missing token alone. The upload carries no token either,
  // which is why it gets 401 and not 413.
  const reply = await partialRequest(h.server.url, request(), 16 * 1024);
  expect(reply.status).toContain(` ${status} `);
  expect(reply.closed).toBe(true);
});

it('keeps the connection of a request it answered after reading the whole body', async () => {
  // A Buffer, because Content-Length counts bytes: this JSON is 16 characters but 20 bytes, as
  // each of the two Chinese characters takes three in UTF-8.
  const body = Buffer.from(JSON.stringify({ content: '好玩' }));
  const reply = await partialRequest(
    h.server.url,
    head('POST /api/ucenter/feedback HTTP/1.1', ['Content-Type: application/json', `Authorization: Bearer ${token}`, `Content-Length: ${body.length}`]),
    body,
    1000,
  );
  expect(reply.status).toContain(' 200 ');
  // No byte of the body is left unread, so the connection can carry another request.
  expect(reply.closed).toBe(false);
});

describe('a request that trickles in', () => {
  let slow: Harness<RunningServer>;
  beforeAll(async () => {
    // From 500 ms `buildApp` derives a header timeout of 500 ms and a check every max(100, 500 /
    // 10) = 100 ms, so a stalled request is found soon after its time is up.
    slow = await startListening({ requestTimeoutMs: 500 });
  });
  afterAll(() => slow.stop());

  // The first case declares 2000 bytes of body and sends 100. The second lacks the blank line that
  // ends the headers, so the server goes on waiting for more of them.
  it.each([
    ['its body', head('POST /dev/wechat/code HTTP/1.1', ['Content-Type: application/json', 'Content-Length: 2000']), 100],
    ['its headers', 'GET /robots.txt HTTP/1.1\nHost: x\nX-Slow: 1', 0],
  ])('is cut once it has taken longer than allowed for %s', async (_what, request, sent) => {
    const { hostname, port } = new URL(slow.server.url);
    const reply = await partialRequest(`http://${hostname}:${port}`, request, sent, 10_000);
    expect(reply.closed).toBe(true);
  });
});

// A client that pipelines thousands and reads nothing made the server hold every answer.
describe('requests sent one after another on a connection without waiting for the answers', () => {
  let piped: Harness<RunningServer>;
  beforeAll(async () => {
    piped = await startListening({ pipelinedRequests: 4 });
  });
  afterAll(() => piped.stop());

  // All requests go out as one string, so later ones can be read while earlier ones are still
  // unanswered.
  const requests = (n: number) => 'GET /robots.txt HTTP/1.1\nHost: x\n\n'.repeat(n);

  it('are answered up to the bound, on a connection kept open', async () => {
    const reply = await partialRequest(piped.server.url, requests(4), 0, 1000);
    // Exactly four is still allowed: `boundPipelining` destroys the socket only when the count
    // goes above the bound.
    expect([reply.status, reply.closed]).toEqual(['HTTP/1.1 200 OK', false]);
  });

  it('close the connection past the bound', async () => {
    // Each answered request leaves the count again, so five requests might not be waiting at the
    // same time; 500 leaves ample margin.
    const reply = await partialRequest(piped.server.url, requests(500), 0);
    expect(reply.closed).toBe(true);
  });
});

describe('connections from one address', () => {
  let capped: Harness<RunningServer>;
  beforeAll(async () => {
    capped = await startListening({ connectionsPerAddress: 3 });
  });
  afterAll(() => capped.stop());

  /** An idle connection from a loopback address of its own; resolves once open, `closed` once the server drops it. */
  const connect = (localAddress: string) =>
    new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve) => {
      const { port } = new URL(capped.server.url);
      // Binding to a chosen loopback address lets one machine appear to the server as several
      // clients. The callback may use `closed`, declared below it, because it runs only after this
      // function has finished.
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress }, () => resolve({ socket, closed }));
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      // Without a listener, an `error` event such as a connection reset would be thrown and fail
      // the test run; `close` still follows it.
      socket.on('error', () => undefined);
    });
  // `Connection: close` gives the place back after the answer, so a probe does not itself use up
  // the bound.
  const answered = async (localAddress: string) =>
    (await partialRequest(capped.server.url, 'GET /robots.txt HTTP/1.1\nHost: x\nConnection: close\n\n', 0, 2000, localAddress)).status;

  it('are closed beyond the bound, while other addresses are served; one closed makes room', async () => {
    const held = await Promise.all([1, 2, 3].map(() => connect('127.0.0.5')));
    // The three held sockets fill the bound, so the fourth is destroyed before any status line
    // arrives.
    expect(await answered('127.0.0.5')).toBe('');
    expect(await answered('127.0.0.6')).toBe('HTTP/1.1 200 OK');
    held[0].socket.destroy();
    await held[0].closed;
    // The server hears of the close a moment after the client.
    let again = '';
    // Asks again until a status line arrives, 40 times at most, since the place is freed only when
    // the server's own `close` event fires.
    for (let i = 0; i < 40 && !again; i++) again = await answered('127.0.0.5');
    expect(again).toBe('HTTP/1.1 200 OK');
    held.forEach((h) => h.socket.destroy());
  });

  it('are not counted for a trusted reverse proxy, which brings many clients', async () => {
    // With a bound of one, three parallel requests from one address can all succeed only if that
    // address is not counted.
    const proxied = await startListening({ connectionsPerAddress: 1, trustedProxies: '127.0.0.7' });
    const request = 'GET /robots.txt HTTP/1.1\nHost: x\nConnection: close\n\n';
    const replies = await Promise.all(
      [1, 2, 3].map(() => partialRequest(proxied.server.url, request, 0, 2000, '127.0.0.7').then((r) => r.status)),
    );
    // Stopped before the assertion, so that a failed expectation does not leave this server
    // running.
    await proxied.stop();
    expect(replies).toEqual(['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK', 'HTTP/1.1 200 OK']);
  });
});
