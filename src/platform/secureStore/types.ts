/** Keeps small secrets (the session token) in the platform's protected store. */
export interface SecureStore {
  /** False where no protected store exists; callers then keep values in ordinary storage. */
  readonly available: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
