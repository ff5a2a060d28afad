import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadPreferenceStore, type PreferenceStore } from './preferenceStore';

import { PREFERENCE_KEYS } from './preferenceKeys';

let opening: Promise<PreferenceStore> | undefined;

/** The process's one preference store; the first call loads it, later calls share it. */
export function openPreferences(): Promise<PreferenceStore> {
  opening ??= loadPreferenceStore(AsyncStorage, PREFERENCE_KEYS);
  return opening;
}
