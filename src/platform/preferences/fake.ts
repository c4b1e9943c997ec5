/*
 * Holds preferences in a Map that a caller may pass in to seed or inspect them; a stored value of
 * another type than the one asked for reads as undefined, like an absent key.
 */
import type { PreferenceStore } from './types';

export class FakePreferenceStore implements PreferenceStore {
  constructor(readonly values: Map<string, unknown> = new Map()) {}

  getBool(key: string): Promise<boolean | undefined> {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === 'boolean' ? value : undefined);
  }

  getString(key: string): Promise<string | undefined> {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === 'string' ? value : undefined);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
