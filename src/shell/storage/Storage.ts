import { jsonObject } from '../../platform/json';
import { NotFoundError } from './errors';

/** Where entries live on the device. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A field of one record that is kept in a protected store instead of the ordinary one. */
export interface SecretField {
  key: string;
  field: string;
  store: { available: boolean } & KeyValueBackend;
}

export interface StorageOptions {
  backend: KeyValueBackend;
  capacity?: number;
  secrets?: SecretField[];
}

interface Entry {
  rawData: unknown;
  expires: number | null;
}

const PREFIX = 'zorvi:';
/** In the cache: the key was removed, so a load answers "not found" without the device store. */
const REMOVED = Symbol('removed');
const INDEX_KEY = `${PREFIX}__index`;

/**
 * Key-value store with an in-memory cache in front of the device store. Values are kept as
 * JSON text; a stored entry that does not parse reads as absent rather than crashing.
 * When more keys than `capacity` are saved, the least recently saved one is dropped.
 *
 * The last write wins: `save` and `remove` take effect in the cache at once, in call order,
 * and reach the device store one after another in that same order; a load that was waiting
 * on the device store meanwhile answers with the newer value instead of caching the old one.
 */
export class Storage {
  private readonly cache = new Map<string, unknown>();
  private writes: Promise<void> = Promise.resolve();
  private readonly backend: KeyValueBackend;
  private readonly capacity: number;
  private readonly secrets: SecretField[];
  private order: string[] | null = null;

  constructor({ backend, capacity = 1000, secrets = [] }: StorageOptions) {
    this.backend = backend;
    this.capacity = capacity;
    this.secrets = secrets;
  }

  async load<T = unknown>({ key }: { key: string }): Promise<T> {
    if (this.cache.has(key)) return this.cached<T>(key);
    // Writes still on their way to the device store are already in the cache; after a
    // restart (clearMemory) they may not be, so a load waits for them first.
    await this.writes;
    if (this.cache.has(key)) return this.cached<T>(key);
    const text = await this.backend.getItem(PREFIX + key);
    const entry = parseEntry(text);
    const value = entry && !(entry.expires !== null && entry.expires < Date.now()) ? await this.joinSecrets(key, entry.rawData) : REMOVED;
    // A save or remove of the key while the device store answered is newer than what it said.
    if (this.cache.has(key)) return this.cached<T>(key);
    if (value === REMOVED) throw new NotFoundError(key);
    this.cache.set(key, value);
    return value as T;
  }

  save({ key, data, expires = null }: { key: string; data: unknown; expires?: number | null }): Promise<void> {
    if (data === undefined) return Promise.reject(new TypeError(`storage.save: no data for "${key}"`));
    this.cache.set(key, data);
    const until = expires === null ? null : Date.now() + expires;
    return this.write(async () => {
      const stored = await this.splitSecrets(key, data);
      const entry: Entry = { rawData: stored, expires: until };
      await this.backend.setItem(PREFIX + key, JSON.stringify(entry));
      await this.touch(key);
    });
  }

  remove({ key }: { key: string }): Promise<void> {
    this.cache.set(key, REMOVED);
    return this.write(async () => {
      await this.backend.removeItem(PREFIX + key);
      for (const s of this.secrets) if (s.key === key && s.store.available) await s.store.removeItem(secretKey(s));
      const order = await this.keys();
      this.order = order.filter((k) => k !== key);
      await this.backend.setItem(INDEX_KEY, JSON.stringify(this.order));
    });
  }

  /** Forget the in-memory copies, as a restarted process would. */
  clearMemory(): void {
    this.cache.clear();
    this.order = null;
  }

  private cached<T>(key: string): T {
    const value = this.cache.get(key);
    if (value === REMOVED) throw new NotFoundError(key);
    return value as T;
  }

  /** Runs device-store writes one at a time, in the order they were asked for. */
  private write(step: () => Promise<void>): Promise<void> {
    const run = this.writes.then(step);
    this.writes = run.catch(() => undefined);
    return run;
  }

  private async keys(): Promise<string[]> {
    if (this.order) return this.order;
    let parsed: unknown = [];
    try {
      parsed = JSON.parse((await this.backend.getItem(INDEX_KEY)) ?? '[]');
    } catch {
      parsed = [];
    }
    this.order = Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    return this.order;
  }

  private async touch(key: string): Promise<void> {
    const order = (await this.keys()).filter((k) => k !== key);
    order.push(key);
    while (order.length > this.capacity) {
      const dropped = order.shift() as string;
      this.cache.set(dropped, REMOVED);
      await this.backend.removeItem(PREFIX + dropped);
    }
    this.order = order;
    await this.backend.setItem(INDEX_KEY, JSON.stringify(order));
  }

  private async splitSecrets(key: string, data: unknown): Promise<unknown> {
    const fields = this.secrets.filter((s) => s.key === key && s.store.available);
    if (!fields.length || !isRecord(data)) return data;
    const rest: Record<string, unknown> = { ...data };
    for (const s of fields) {
      const value = rest[s.field];
      delete rest[s.field];
      if (typeof value === 'string') await s.store.setItem(secretKey(s), value);
      else await s.store.removeItem(secretKey(s));
    }
    return rest;
  }

  private async joinSecrets(key: string, data: unknown): Promise<unknown> {
    const fields = this.secrets.filter((s) => s.key === key && s.store.available);
    if (!fields.length || !isRecord(data)) return data;
    const whole: Record<string, unknown> = {};
    // Keep the secret field in its original place in the record.
    for (const s of fields) {
      const value = await s.store.getItem(secretKey(s));
      if (value !== null) whole[s.field] = value;
    }
    return { ...whole, ...data };
  }
}

const secretKey = (s: SecretField) => `zorvi.${s.key}.${s.field}`;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function parseEntry(text: string | null): Entry | null {
  const parsed = text === null ? undefined : jsonObject(text);
  if (!parsed || !('rawData' in parsed)) return null;
  const expires = typeof parsed.expires === 'number' ? parsed.expires : null;
  return { rawData: parsed.rawData, expires };
}
