/** The persistent key-value preferences, loaded once and then answered synchronously. */
export interface PreferenceStore {
  containsKey(key: string): boolean;
  /** The stored boolean, or null when the key is missing or holds something else. */
  getBool(key: string): boolean | null;
  /** Visible at once; written in the background. A failed write is not reported. */
  setBool(key: string, value: boolean): Promise<void>;
}

/** The slice of an asynchronous storage that the store needs. */
export interface AsyncKeyValueStorage {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

function decode(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Loads the stored values of `keys` in one read, then keeps the copy in memory
 * as the source of reads. Only those keys can be read: a start-up waits for
 * this one native round trip, so the store loads what the shell reads and no
 * more.
 */
export async function loadPreferenceStore(
  storage: AsyncKeyValueStorage,
  keys: readonly string[],
): Promise<PreferenceStore> {
  const values = new Map<string, unknown>();
  for (const [key, text] of await storage.multiGet(keys)) {
    if (keys.includes(key) && text !== null) values.set(key, decode(text));
  }
  const loaded = (key: string) => {
    if (!keys.includes(key)) throw new Error(`The preference "${key}" is not among those loaded`);
    return key;
  };
  return {
    containsKey: (key) => values.has(loaded(key)),
    getBool: (key) => {
      const value = values.get(loaded(key));
      return typeof value === 'boolean' ? value : null;
    },
    setBool: (key, value) => {
      values.set(key, value);
      return storage.setItem(key, JSON.stringify(value)).catch(() => {});
    },
  };
}
