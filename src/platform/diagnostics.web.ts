import { whenIdle } from '../preview/idle';
import { runtime } from '../preview/runtime';

const pending: string[] = [];

/**
 * A plain diagnostic line: in the preview's record at once, and on the
 * browser's console in order once the browser is idle, so that writing to a
 * console with developer tools attached stays off the bridge's path.
 */
export function logLine(line: string): void {
  runtime.log(line);
  pending.push(line);
  if (pending.length > 1) return;
  whenIdle(() => {
    for (const text of pending.splice(0)) console.log(text);
  });
}
