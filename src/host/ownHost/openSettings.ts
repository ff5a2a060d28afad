/** openSettings: the app's own page in the system settings, over React Native's Linking. */
import { Linking } from 'react-native';

import { libraryFailure } from './hostError';
import type { MethodHandler } from './ownHost';

export const openSettings: MethodHandler = async () => {
  try {
    await Linking.openSettings();
  } catch (reason) {
    throw libraryFailure('settingsUnavailable', reason);
  }
  return true;
};
