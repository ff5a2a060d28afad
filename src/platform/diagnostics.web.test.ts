import { BUSY_BUDGET_MS, IDLE_BUDGET_MS } from '../preview/idle';
import { KEPT_RECORDS } from '../preview/records';
import { logLine } from './diagnostics.web';

// The browser's idle callbacks, held until the test runs them, and a clock
// that each console line moves on by 1 ms.
const held: IdleRequestCallback[] = [];
let clock = 0;
let written: string[] = [];

beforeAll(() => {
  globalThis.requestIdleCallback = (callback) => held.push(callback);
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    written.push(line);
    clock += 1;
  });
});

// Each test starts with the console caught up.
beforeEach(() => {
  while (held.length > 0) runIdle(1000);
  written = [];
});

/** Runs the idle callbacks due (the panel's, the console's): the browser idle for `idleMs`, or busy past the time-out. */
function runIdle(idleMs: number | null): void {
  const due = held.splice(0);
  if (due.length === 0) throw new Error('nothing was scheduled');
  for (const callback of due)
    callback({ didTimeout: idleMs === null, timeRemaining: () => idleMs ?? 0 });
}

describe('diagnostic lines on the browser console', () => {
  it('wait for the browser, then come in order, a few milliseconds at a time while it is busy', () => {
    for (let i = 0; i < 10; i += 1) logLine(`line ${i}`);
    expect(written).toEqual([]);

    runIdle(null);
    expect(written).toEqual(Array.from({ length: BUSY_BUDGET_MS }, (_, i) => `line ${i}`));
    runIdle(50);
    expect(written).toEqual(Array.from({ length: 10 }, (_, i) => `line ${i}`));
    expect(held).toEqual([]);
  });

  it('take no more of a long idle period than their own budget', () => {
    for (let i = 0; i < 100; i += 1) logLine(`line ${i}`);
    // 50 ms is the longest idle period a browser grants.
    runIdle(50);
    expect(written).toHaveLength(IDLE_BUDGET_MS);
    while (held.length > 0) runIdle(50);
    expect(written).toHaveLength(100);
  });

  it('say how many lines they skipped when the console fell behind by more than the record keeps', () => {
    const extra = 3;
    for (let i = 0; i < KEPT_RECORDS + extra; i += 1) logLine(`line ${i}`);
    while (held.length > 0) runIdle(1000);
    expect(written[0]).toBe(`(${extra} lines not written to the console)`);
    expect(written.slice(1)).toEqual(
      Array.from({ length: KEPT_RECORDS }, (_, i) => `line ${i + extra}`),
    );
  });
});
