import { whenIdle } from '../preview/idle';
import { KEPT_RECORDS } from '../preview/records';
import { runtime } from '../preview/runtime';

// The lines not yet written: those from `head` on.
let pending: string[] = [];
let head = 0;
let dropped = 0;
let scheduled = false;

/**
 * A plain diagnostic line: in the preview's record at once, and on the
 * browser's console in order once the browser is idle, so that writing to a
 * console with developer tools attached stays off the bridge's path. Under a
 * steady stream of lines the console gets a few milliseconds of them at a
 * time, and when it falls behind by more than the record keeps, a line that
 * says how many it skipped.
 */
export function logLine(line: string): void {
  runtime.log(line);
  pending.push(line);
  // Dropping the oldest moves the head; the list is copied only now and then.
  if (pending.length - head > KEPT_RECORDS) {
    head += 1;
    dropped += 1;
  }
  if (head >= KEPT_RECORDS) {
    pending = pending.slice(head);
    head = 0;
  }
  schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  whenIdle(flush);
}

function flush(budgetMs: number): void {
  scheduled = false;
  const until = performance.now() + budgetMs;
  if (dropped > 0) {
    console.log(`(${dropped} lines not written to the console)`);
    dropped = 0;
  }
  const start = head;
  while (head < pending.length && (head === start || performance.now() < until)) {
    console.log(pending[head]);
    head += 1;
  }
  if (head === pending.length) {
    pending = [];
    head = 0;
  } else schedule();
}
