/* The test kit: services from the fakes, a scripted transport, record factories, async helpers, render helpers. */
export { anchoredRows } from './anchoredRows';
export { deferred, flushMicrotasks, settle } from './async';
export * from './factories';
export { memoryBackend, testServices } from './services';
export { fakeTransport, type SentRequest } from './transport';
