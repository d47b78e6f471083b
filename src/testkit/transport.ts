import { ACCEPTED_CODES, type Envelope } from '../contract/api';
import { createEndpoints, type Transport } from '../net/endpoints';

export interface SentRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: Record<string, unknown>;
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
}

type Answer = Envelope<unknown> | Error | ((req: SentRequest) => Envelope<unknown> | Error | Promise<Envelope<unknown>>);

/**
 * A transport for the endpoint functions that answers from a table keyed by "METHOD path"
 * (the path as the endpoint function built it, query included) and records every request.
 * A request with no answer in the table fails, as an unreachable server would, and so does a reply
 * whose code the real client refuses (anything outside `ACCEPTED_CODES`), with the client's message.
 */
const accepted: readonly number[] = ACCEPTED_CODES;

export function fakeTransport(answers: Record<string, Answer> = {}) {
  const sent: SentRequest[] = [];
  const table = { ...answers };

  async function send<T>(req: SentRequest): Promise<Envelope<T>> {
    sent.push(req);
    const a = table[`${req.method} ${req.path}`];
    if (a === undefined) throw new Error(`no answer for ${req.method} ${req.path}`);
    const reply = typeof a === 'function' ? await a(req) : a;
    if (reply instanceof Error) throw reply;
    const code = (reply as { code?: unknown } | null)?.code;
    if (typeof code !== 'number' || !accepted.includes(code)) throw new Error(`Unexpected reply code ${JSON.stringify(code ?? null)}`);
    return reply as Envelope<T>;
  }

  const transport: Transport = {
    get: (path, params) => send({ method: 'GET', path, params }),
    post: (path, body, options) => send({ method: 'POST', path, body, headers: options?.headers }),
    put: (path, body) => send({ method: 'PUT', path, body }),
    delete: (path) => send({ method: 'DELETE', path }),
  };

  return {
    transport,
    /** The real endpoint functions over this transport. */
    api: createEndpoints(transport),
    sent,
    /** Sets or replaces the answer to "METHOD path". */
    answer(key: string, a: Answer): void {
      table[key] = a;
    },
    /** The requests sent to "METHOD path". */
    requests(key: string): SentRequest[] {
      return sent.filter((r) => `${r.method} ${r.path}` === key);
    },
  };
}
