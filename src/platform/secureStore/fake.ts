/*
 * A secure store held in an exported map that tests can fill or inspect; a missing key reads as
 * null.
 */
import type { SecureStore } from './types';

export const secureItems = new Map<string, string>();

export const secureStore: SecureStore = {
  available: true,
  getItem: async (key) => secureItems.get(key) ?? null,
  setItem: async (key, value) => {
    secureItems.set(key, value);
  },
  removeItem: async (key) => {
    secureItems.delete(key);
  },
};
