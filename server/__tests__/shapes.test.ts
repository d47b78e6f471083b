/*
 * Walks the server's own list of routes and their schemas, so a route added later with a schema is
 * covered without a change here. The helpers pick the routes, fill in their path parameters and
 * judge the refusal; the cases differ only in how the request is malformed. One harness and one
 * token, made before the first case, serve the whole run. The media routes get cases of their own
 * at the end.
 */
import type { ServedRoute } from '../app';
import { startHarness, type Harness } from './harness';

// Every route that checks a body or a query is asked with requests of the wrong shape: each must
// get the envelope's refusal (code 4000), never a fault of the server.

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = (await h.login('dev:main')).token;
});
afterAll(() => h.stop());

interface ObjectSchema {
  properties?: Record<string, unknown>;
  required?: string[];
}

/**
 * Page and size go first, because the last pattern would turn them into a player ID too. For
 * example /x/:page/:size/:id becomes /x/0/10/ZV100002.
 */
const fill = (url: string) => url.replace(/:page/, '0').replace(/:size/, '10').replace(/:[A-Za-z]+/g, 'ZV100002');
/**
 * Wildcard routes are left out, since fill has no value to put in place of a '*'.
 */
const routes = (pick: (r: ServedRoute) => unknown) => h.server.routes.filter((r) => pick(r) && !r.url.includes('*'));

/**
 * Looks at the status only for being below 500, because the refusal itself is told by code 4000 in
 * the envelope.
 */
function expectRefusal(r: { status: number; body: { code: number; msg: string } }) {
  expect(r.status).toBeLessThan(500);
  expect(r.body.code).toBe(4000);
  expect(r.body.msg).toEqual(expect.any(String));
}

// Guards the loops below: with an empty list of routes they would pass without having asked
// anything.
it('finds the routes with schemas', () => {
  expect(routes((r) => r.schema.body).length).toBeGreaterThan(10);
  expect(routes((r) => r.schema.querystring).length).toBeGreaterThan(5);
});

// The second column is sent as it stands. All five texts are valid JSON, so it is the shape that
// is wrong and not the syntax.
describe.each([
  ['null', 'null'],
  ['an array', '[]'],
  ['a string', '"withdrawAmount"'],
  ['a number', '42'],
  ['an object of arrays', '{"gamerId":[],"content":[],"friendGamerId":[],"withdrawAmount":[],"identity":[]}'],
])('a body that is %s', (_name, raw) => {
  it('is refused by every route that takes a body', async () => {
    for (const r of routes((x) => x.schema.body)) {
      const reply = await h.call(r.method, fill(r.url), { token, raw });
      try {
        expectRefusal(reply);
      } catch (e) {
        // Rethrown with the method, URL and reply, because one case covers many routes and the
        // bare matcher error would not say which one failed.
        throw new Error(`${r.method} ${r.url}: ${JSON.stringify(reply)}\n${String(e)}`);
      }
    }
  });
});

it('refuses a body without its required fields, and one sent as plain text', async () => {
  // Only bodies with at least one required field are picked; where all fields are optional, '{}'
  // could be a valid request.
  for (const r of routes((x) => ((x.schema.body as ObjectSchema | undefined)?.required ?? []).length > 0)) {
    expectRefusal(await h.call(r.method, fill(r.url), { token, raw: '{}' }));
    expectRefusal(await h.call(r.method, fill(r.url), { token, headers: { 'Content-Type': 'text/plain' }, raw: 'hello' }));
  }
});

it('refuses a query field given twice', async () => {
  for (const r of routes((x) => x.schema.querystring)) {
    // One field is doubled at a time, as in ?a=1&a=2, so that each declared field is shown to be
    // refused by itself.
    for (const field of Object.keys((r.schema.querystring as ObjectSchema).properties ?? {})) {
      const reply = await h.call(r.method, `${fill(r.url)}?${field}=1&${field}=2`, { token });
      try {
        expectRefusal(reply);
      } catch (e) {
        throw new Error(`${r.method} ${r.url} ${field}: ${JSON.stringify(reply)}\n${String(e)}`);
      }
    }
  }
});

// The IM media routes answer with HTTP statuses the upload client judges by, not the envelope's 200.
describe('the IM media routes', () => {
  it('are among the routes with schemas', () => {
    expect(routes((r) => r.url.startsWith('/media')).map((r) => `${r.method} ${r.url}`).sort()).toEqual([
      'GET /media/:id',
      'GET /media/:id/thumb',
      'POST /media',
    ]);
    // A route passes with a schema for either its query or its path parameters.
    expect(routes((r) => r.url.startsWith('/media')).every((r) => r.schema.querystring ?? r.schema.params)).toBe(true);
  });

  it.each([
    ['an unknown kind', '/media?kind=video'],
    ['no kind', '/media'],
    ['a kind given twice', '/media?kind=image&kind=voice'],
    ['an empty kind', '/media?kind='],
  ])('refuse an upload with %s by 400 and the envelope code, before anything else is looked at', async (_label, url) => {
    const reply = await h.call('POST', url, { headers: { 'Content-Type': 'application/octet-stream' }, raw: 'x' });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(4000);
  });

  // The first name decodes to ../../etc/passwd and the third ends in an encoded '='. Each is asked
  // for with and without /thumb, and the answer must be 404 both times.
  it.each(['..%2F..%2Fetc%2Fpasswd', 'short', 'AAAAAAAAAAAAAAAAAAAAA%3D', `${'A'.repeat(22)}.thumb`])('answer 404 for the media name %s', async (name) => {
    for (const url of [`/media/${name}`, `/media/${name}/thumb`]) {
      const reply = await h.call('GET', url);
      expect(reply.status).toBe(404);
    }
  });
});
