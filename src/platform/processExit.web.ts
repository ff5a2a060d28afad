import { runtime } from '../preview/runtime';

/** Closes the app in the preview, which then offers to launch it again. */
export function exitProcess(): void {
  runtime.close();
}
