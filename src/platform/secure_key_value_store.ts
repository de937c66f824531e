/**
 * The platform's secure storage of small texts (the session, the access token, the onboarding
 * flags, preferences). Every operation may fail; failures reach the caller.
 */
export interface SecureKeyValueStore {
  /** The stored text, or null when the key holds none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
