import type { SmsStandIn } from './types';

export const fakeSmsStandIn = {
  /** The code each number was "sent"; a number not here has none. */
  codes: {} as Record<string, string>,
  reset(): void {
    fakeSmsStandIn.codes = {};
  },
};

export const smsStandIn: SmsStandIn = {
  latestCode: async (mobile) => fakeSmsStandIn.codes[mobile] ?? null,
};
