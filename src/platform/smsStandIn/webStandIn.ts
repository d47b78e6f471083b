import { joinUrl } from '../url';
import type { SmsStandIn } from './types';

export interface WebSmsStandInOptions {
  /** Address of the backend; empty means this page's origin. */
  baseUrl(): string;
  fetch: typeof fetch;
}

const CODE = /^\d{4,8}$/;

/**
 * Reads the stand-in's outbox (`GET /dev/sms-outbox`). A backend in production mode has no such
 * route: its 404 ends the asking for the rest of the run.
 */
export function createWebSmsStandIn(options: WebSmsStandInOptions): SmsStandIn {
  let absent = false;
  return {
    async latestCode(mobile) {
      if (absent) return null;
      const path = `/dev/sms-outbox?${new URLSearchParams({ mobile })}`;
      const url = options.baseUrl() ? joinUrl(options.baseUrl(), '', path) : path;
      try {
        const reply = await options.fetch(url);
        if (reply.status === 404) absent = true;
        if (!reply.ok) return null;
        const body = (await reply.json()) as { messages?: Array<{ code?: unknown }> } | null;
        const code = body?.messages?.[0]?.code;
        return typeof code === 'string' && CODE.test(code) ? code : null;
      } catch {
        return null;
      }
    },
  };
}
