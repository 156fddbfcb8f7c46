/** Small secrets (refresh tokens, the sign-on verifier) that must not sit in plain app storage. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
