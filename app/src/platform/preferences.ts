/*
 * Stores small strings and booleans by key, behind a store that callers reach through
 * `preferences()`. That function hands out the AsyncStorage store until `installPreferences`
 * replaces it; code that kept the earlier object goes on using that one. Both stores clear through
 * the same key filter, so `account.` keys survive in either.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Keys of records that belong to one account and outlive its sessions: `clear` keeps them. */
export const ACCOUNT_RECORD_PREFIX = 'account.';

const sessionKey = (key: string) => !key.startsWith(ACCOUNT_RECORD_PREFIX);

/** The small key-value store of the device (strings and booleans). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every preference of the session; the account records stay. */
  clear(): Promise<void>;
}

export const asyncStoragePreferences: PreferencesStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getBool(key) {
    const raw = await AsyncStorage.getItem(key);
    // Null means never set, which callers can tell from a stored false. Any text but 'true' reads
    // as false, so 'yes' gives false.
    return raw === null ? null : raw === 'true';
  },
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  remove: (key) => AsyncStorage.removeItem(key),
  clear: async () => {
    // With 'account.x' and 'theme' stored, only 'theme' goes. A key written after the listing is
    // not removed.
    await AsyncStorage.multiRemove((await AsyncStorage.getAllKeys()).filter(sessionKey));
  },
};

export class MemoryPreferences implements PreferencesStore {
  /**
   * Values keep their type here: `getBool` on the string 'true' gives null, where the AsyncStorage
   * store gives true.
   */
  readonly values = new Map<string, string | boolean>();
  async getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    for (const key of [...this.values.keys()].filter(sessionKey)) this.values.delete(key);
  }
}

let current: PreferencesStore = asyncStoragePreferences;
export const preferences = (): PreferencesStore => current;
export function installPreferences(store: PreferencesStore): void {
  current = store;
}
