import {
  loadPreferenceStore,
  type AsyncKeyValueStorage,
  type PreferenceStore,
} from './preferenceStore';
import { PREFERENCE_KEYS } from './preferenceKeys';

const PREFIX = 'quorvane.preferences.';

/** The browser's storage, so that preferences survive a relaunch of the preview. */
const browserStorage: AsyncKeyValueStorage = {
  multiGet: async (keys) =>
    keys.map((key) => [key, window.localStorage.getItem(PREFIX + key)] as const),
  setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
};

let opening: Promise<PreferenceStore> | undefined;

export function openPreferences(): Promise<PreferenceStore> {
  opening ??= loadPreferenceStore(browserStorage, PREFERENCE_KEYS);
  return opening;
}
