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
const INDEX_KEY = `${PREFIX}__index`;

/**
 * Key-value store with an in-memory cache in front of the device store. Values are kept as
 * JSON text; a stored entry that does not parse reads as absent rather than crashing.
 * When more keys than `capacity` are saved, the least recently saved one is dropped.
 */
export class Storage {
  private readonly cache = new Map<string, unknown>();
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
    if (this.cache.has(key)) return this.cache.get(key) as T;
    const text = await this.backend.getItem(PREFIX + key);
    const entry = parseEntry(text);
    if (!entry || (entry.expires !== null && entry.expires < Date.now())) {
      throw new NotFoundError(key);
    }
    const value = await this.joinSecrets(key, entry.rawData);
    this.cache.set(key, value);
    return value as T;
  }

  async save({ key, data, expires = null }: { key: string; data: unknown; expires?: number | null }): Promise<void> {
    if (data === undefined) throw new TypeError(`storage.save: no data for "${key}"`);
    const stored = await this.splitSecrets(key, data);
    const entry: Entry = { rawData: stored, expires: expires === null ? null : Date.now() + expires };
    this.cache.set(key, data);
    await this.backend.setItem(PREFIX + key, JSON.stringify(entry));
    await this.touch(key);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.cache.delete(key);
    await this.backend.removeItem(PREFIX + key);
    for (const s of this.secrets) if (s.key === key && s.store.available) await s.store.removeItem(secretKey(s));
    const order = await this.keys();
    this.order = order.filter((k) => k !== key);
    await this.backend.setItem(INDEX_KEY, JSON.stringify(this.order));
  }

  /** Forget the in-memory copies, as a restarted process would. */
  clearMemory(): void {
    this.cache.clear();
    this.order = null;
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
      this.cache.delete(dropped);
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
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || !('rawData' in parsed)) return null;
    const expires = typeof parsed.expires === 'number' ? parsed.expires : null;
    return { rawData: parsed.rawData, expires };
  } catch {
    return null;
  }
}
