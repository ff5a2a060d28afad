import { runtime } from '../preview/runtime';

const pending: string[] = [];

/**
 * A plain diagnostic line: in the preview's panel at once, and on the
 * browser's console in order, once per frame, so that writing to a console
 * with developer tools attached stays off the bridge's path.
 */
export function logLine(line: string): void {
  runtime.log(line);
  pending.push(line);
  if (pending.length > 1) return;
  requestAnimationFrame(() => {
    for (const text of pending.splice(0)) console.log(text);
  });
}
