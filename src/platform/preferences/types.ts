/** The key-value preference store. */
export interface PreferenceStore {
  /** The boolean stored under `key`, or undefined when the key is absent or holds no boolean. */
  getBool(key: string): Promise<boolean | undefined>;
}
