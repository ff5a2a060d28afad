import RNExitApp from 'react-native-exit-app';

/** Ends the process at once. */
export function exitProcess(): void {
  RNExitApp.exitApp();
}
