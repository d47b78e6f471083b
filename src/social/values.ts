import { GAMER_ID_MAX_LENGTH } from '../contract/api';

/** Readers for records that come from the server or from other users, where any field may be missing. */
export const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback);

export const list = <T = unknown>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** An ID beyond the longest there is, as a mangled link carries, is no one: said so without asking. */
export const couldBeGamerId = (id: string): boolean => id.length > 0 && id.length <= GAMER_ID_MAX_LENGTH;
