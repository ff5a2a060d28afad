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
    const store = await loadPreferenceStore(AsyncStorage, ['dev', 'other', 'broken', 'missing']);
    expect([store.containsKey('dev'), store.getBool('dev')]).toEqual([true, true]);
    expect([store.containsKey('other'), store.getBool('other')]).toEqual([true, null]);
    expect([store.containsKey('broken'), store.getBool('broken')]).toEqual([true, null]);
    expect([store.containsKey('missing'), store.getBool('missing')]).toEqual([false, null]);

    void store.setBool('dev', false);
    expect(store.getBool('dev')).toBe(false);
  });

  it('keeps the flag across a restart', async () => {
    const first = await loadPreferenceStore(AsyncStorage, ['dev']);
    await first.setBool('dev', true);
    const afterRestart = await loadPreferenceStore(AsyncStorage, ['dev']);
    expect(afterRestart.getBool('dev')).toBe(true);
  });

  it('keeps the new value in memory when the background write fails', async () => {
    const storage: AsyncKeyValueStorage = {
      multiGet: async () => [],
      setItem: () => Promise.reject(new Error('disk full')),
    };
    const store = await loadPreferenceStore(storage, ['dev']);
    await expect(store.setBool('dev', true)).resolves.toBeUndefined();
    expect(store.getBool('dev')).toBe(true);
  });

  it('opens with one read of the keys it serves, and no other key can be read', async () => {
    await AsyncStorage.multiSet([
      ['dev', 'true'],
      ['someone-else', '"a large value the shell never reads"'],
    ]);
    const reads = {
      getAllKeys: jest.spyOn(AsyncStorage, 'getAllKeys'),
      multiGet: jest.spyOn(AsyncStorage, 'multiGet'),
    };
    const store = await loadPreferenceStore(AsyncStorage, ['dev']);
    expect(reads.getAllKeys).not.toHaveBeenCalled();
    expect(reads.multiGet.mock.calls).toEqual([[['dev']]]);
    expect(store.getBool('dev')).toBe(true);
    expect(() => store.containsKey('someone-else')).toThrow('not among those loaded');
  });
});
