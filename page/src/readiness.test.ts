/** @jest-environment node */
import { isInShell, whenShellReady } from './index.js';
import { FakePage, settlement, useAsWindow } from './testing/fakePage';

let page: FakePage;
let restoreWindow: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  page = new FakePage();
  restoreWindow = useAsWindow(page);
});

afterEach(() => {
  restoreWindow();
  jest.useRealTimers();
});

describe('isInShell', () => {
  it.each([
    ['no object', undefined, false],
    ['an object without callHandler', { callHandler: 'no' }, false],
    ['null', null, false],
    ['a function', () => {}, false],
    ['the shell object', Object.freeze({ callHandler: () => Promise.resolve(null) }), true],
  ])('with %s as window.nativeShell is %s', (_case, nativeShell, expected) => {
    page.nativeShell = nativeShell;
    expect(isInShell()).toBe(expected);
  });

  it('is false where there is no window at all', () => {
    const restore = useAsWindow(undefined);
    expect(isInShell()).toBe(false);
    restore();
  });
});

describe('whenShellReady', () => {
  it('answers true at once when the shell came before the page script', async () => {
    page.installShell();
    expect(await settlement(whenShellReady())).toEqual({ value: true });
    expect(await settlement(whenShellReady({ timeoutMs: 0 }))).toEqual({ value: true });
  });

  it('waits for the shell that comes after the page has loaded, without a time limit', async () => {
    const ready = whenShellReady();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await settlement(ready)).toBe('pending');
    page.installShell();
    expect(await settlement(ready)).toEqual({ value: true });
  });

  it('ignores the event while the object is not there', async () => {
    const ready = whenShellReady({ timeoutMs: 1000 });
    page.dispatchEvent(new Event('nativeshellready'));
    expect(await settlement(ready)).toBe('pending');
    await jest.advanceTimersByTimeAsync(1000);
    expect(await settlement(ready)).toEqual({ value: false });
  });

  it.each([
    ['announced', { announce: true }, 400],
    ['installed without its event', { announce: false }, 1000],
  ])('answers true for a shell %s within the time limit', async (_case, install, settlesAfter) => {
    const ready = whenShellReady({ timeoutMs: 1000 });
    await jest.advanceTimersByTimeAsync(400);
    page.installShell(install);
    await jest.advanceTimersByTimeAsync(settlesAfter - 400);
    expect(await settlement(ready)).toEqual({ value: true });
    // Nothing is left behind: no timer, no listener.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('answers false when the time limit passes outside the shell, and leaves nothing behind', async () => {
    const removed = jest.spyOn(page, 'removeEventListener');
    const ready = whenShellReady({ timeoutMs: 250 });
    await jest.advanceTimersByTimeAsync(249);
    expect(await settlement(ready)).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await settlement(ready)).toEqual({ value: false });
    expect(removed).toHaveBeenCalledWith('nativeshellready', expect.any(Function));
    // A shell that comes later does not change the answer given, but isInShell tells.
    page.installShell();
    expect(isInShell()).toBe(true);
  });

  it('answers false at once where there is no window at all', async () => {
    const restore = useAsWindow(undefined);
    expect(await settlement(whenShellReady())).toEqual({ value: false });
    restore();
  });

  it('treats a limit longer than a timer can hold as no limit, instead of firing at once', async () => {
    const ready = whenShellReady({ timeoutMs: 2 ** 31 });
    await jest.advanceTimersByTimeAsync(10);
    expect(await settlement(ready)).toBe('pending');
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([[-1], [Number.NaN], ['100']])('refuses the time limit %p', async (timeoutMs) => {
    const outcome = await settlement(whenShellReady({ timeoutMs: timeoutMs as number }));
    expect(outcome).toEqual({ error: expect.any(RangeError) });
  });
});
