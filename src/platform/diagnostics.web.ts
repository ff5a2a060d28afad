import { runtime } from '../preview/runtime';

/** A plain diagnostic line: on the browser's console and in the preview's panel. */
export function logLine(line: string): void {
  console.log(line);
  runtime.log(line);
}
