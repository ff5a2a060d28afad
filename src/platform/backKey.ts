import { BackHandler } from 'react-native';

/** The Android back key. */
export interface BackKey {
  /** `handler` returns true when it has consumed the press. */
  subscribe(handler: () => boolean): () => void;
  /** What an unconsumed press does: leave the application. */
  leave(): void;
}

export const backKey: BackKey = {
  subscribe: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  leave: () => BackHandler.exitApp(),
};
