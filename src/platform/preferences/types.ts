/** The key-value preference store. */
export interface PreferenceStore {
  /** The boolean stored under `key`, or undefined when the key is absent or holds no boolean. */
  getBool(key: string): Promise<boolean | undefined>;
  /** The text stored under `key`, or undefined when the key is absent. */
  getString(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`; the write is made before the call returns. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
