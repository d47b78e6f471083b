import type { SmsStandIn } from './types';

// A device receives real messages: the development stand-in's outbox is a web affair only.
export const smsStandIn: SmsStandIn = {
  latestCode: async () => null,
};
