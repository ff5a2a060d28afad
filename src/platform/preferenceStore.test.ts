import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadPreferenceStore, type AsyncKeyValueStorage } from './preferenceStore';

beforeEach(() => AsyncStorage.clear());

describe('the preference store', () => {
  it('answers from what it loaded, and a write is visible at once', async () => {
    await AsyncStorage.multiSet([
      ['dev', 'true'],
      ['other', '"text"'],
      ['broken', '{nope'],
    ]);
    const store = await loadPreferenceStore(AsyncStorage);
    expect([store.containsKey('dev'), store.getBool('dev')]).toEqual([true, true]);
    expect([store.containsKey('other'), store.getBool('other')]).toEqual([true, null]);
    expect([store.containsKey('broken'), store.getBool('broken')]).toEqual([true, null]);
    expect([store.containsKey('missing'), store.getBool('missing')]).toEqual([false, null]);

    void store.setBool('dev', false);
    expect(store.getBool('dev')).toBe(false);
  });

  it('keeps the flag across a restart', async () => {
    const first = await loadPreferenceStore(AsyncStorage);
    await first.setBool('dev', true);
    const afterRestart = await loadPreferenceStore(AsyncStorage);
    expect(afterRestart.getBool('dev')).toBe(true);
  });

  it('keeps the new value in memory when the background write fails', async () => {
    const storage: AsyncKeyValueStorage = {
      getAllKeys: async () => [],
      multiGet: async () => [],
      setItem: () => Promise.reject(new Error('disk full')),
    };
    const store = await loadPreferenceStore(storage);
    await expect(store.setBool('dev', true)).resolves.toBeUndefined();
    expect(store.getBool('dev')).toBe(true);
  });
});
