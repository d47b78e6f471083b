/*
 * Joins the outbox reader to the platform settings, reading the base address at each lookup.
 */
import { platformSettings } from '../settings';
import type { SmsStandIn } from './types';
import { createWebSmsStandIn } from './webStandIn';

export const smsStandIn: SmsStandIn = createWebSmsStandIn({
  baseUrl: () => platformSettings.apiBaseUrl(),
  // Wrapped because a browser's `fetch` throws when called as a method of another object.
  fetch: (input, init) => fetch(input, init),
});
