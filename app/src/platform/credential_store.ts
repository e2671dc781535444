/*
 * Keeps the one credential store the module hands out, the secure one until installCredentialStore
 * replaces it; credentialStore() looks it up on every call, so a replacement reaches later
 * callers.
 */
import { secureCredentialStore } from './secure_credentials';

/** The protected store that keeps the session token off plain storage. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    // A Map gives undefined for an unknown key, while the interface promises null.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

let current: CredentialStore = secureCredentialStore;
export const credentialStore = (): CredentialStore => current;
export function installCredentialStore(store: CredentialStore): void {
  current = store;
}
