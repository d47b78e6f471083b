import { FakeImClient } from '../platform/im/fake';
import { Storage } from '../shell/storage';
import type { KeyValueBackend } from '../shell/storage/Storage';
import { AppStore } from '../state/AppStore';
import { storePaths } from '../state/store';
import type { Services, SessionEnd } from '../state/services';
import { fakeTransport } from './transport';

/** A device store that lives in a Map. */
export function memoryBackend(): KeyValueBackend & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
}

/**
 * Services for a test, built from the fakes: the real endpoint functions over a scripted
 * transport, a real store over it, in-memory storage, the in-memory IM client, and a recorded
 * session end. Every part is returned so a test can script it and read what happened.
 */
export function testServices(answers: Parameters<typeof fakeTransport>[0] = {}) {
  const net = fakeTransport(answers);
  const storage = new Storage({ backend: memoryBackend(), capacity: 1000 });
  const im = new FakeImClient();
  const ended: SessionEnd[] = [];
  const store = new AppStore({
    get: (path) => net.transport.get(path),
    put: (path, body) => net.transport.put(path, body),
    save: (key, data) => storage.save({ key, data }),
    paths: storePaths,
    getConversations: () => new Promise((resolve, reject) => im.getConversations(resolve, reject)),
    getAllUnreadCount: () => new Promise((resolve, reject) => im.getAllUnreadCount(resolve, reject)),
  });
  const services: Services = {
    api: net.api,
    store,
    endSession: async (how) => void ended.push(how),
  };
  return { services, net, storage, im, store, ended };
}
