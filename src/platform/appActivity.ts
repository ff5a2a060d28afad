import { AppState } from 'react-native';

/**
 * Whether the app is shown, over React Native's AppState. In the background
 * iOS suspends the app and its web view, and both platforms hold the
 * toolkit's timers back: a timer that fell due meanwhile fires the moment
 * the app is back, before its page has had a moment to run again.
 */
export interface AppActivity {
  /**
   * False while the app is in the background. "inactive" (iOS: a call, the
   * app switcher, a system sheet over the app) still counts as shown.
   */
  inForeground(): boolean;
  /** Calls `listener` whenever the app may have gone to the background or come back; the result stops it. */
  onChange(listener: () => void): () => void;
}

/** The part of React Native's `AppState` that the adapter reads. */
export interface AppStateSource {
  readonly currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/** The app's activity over `source`, whose "change" hands over the new state. */
export function appActivityFrom(source: AppStateSource): AppActivity {
  return {
    inForeground: () => source.currentState !== 'background',
    onChange: (listener) => {
      const subscription = source.addEventListener('change', () => listener());
      return () => subscription.remove();
    },
  };
}

export const appActivity: AppActivity = appActivityFrom(AppState);
