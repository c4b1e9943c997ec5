import type { PreferenceStore } from './types';

export class FakePreferenceStore implements PreferenceStore {
  constructor(readonly values: Map<string, unknown> = new Map()) {}

  getBool(key: string): Promise<boolean | undefined> {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === 'boolean' ? value : undefined);
  }
}
