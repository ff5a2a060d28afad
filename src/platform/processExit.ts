import { requireOptionalNativeModule } from 'expo';

/** The app's own module in modules/process-exit. */
interface ProcessExitModule {
  exitApp(): void;
}

/**
 * Ends the process at once: with status 0 on iOS; on Android after removing
 * the app's task, also with status 0.
 */
export function exitProcess(): void {
  const module = requireOptionalNativeModule<ProcessExitModule>('QuorvaneProcessExit');
  // Looked up at the call, so that a build without the module still starts;
  // "exit" then fails like any other handler.
  if (module === null) throw new Error('The native module QuorvaneProcessExit is missing');
  module.exitApp();
}
