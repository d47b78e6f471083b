import type { SecureStore } from './types';

// Browsers have no protected store; the caller keeps the value in browser storage.
export const secureStore: SecureStore = {
  available: false,
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};
