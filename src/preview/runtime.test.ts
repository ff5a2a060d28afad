import { COVER_HINT_SECONDS, runtime } from './runtime';

describe('the cover hint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    runtime.endCoverWatch();
    jest.useRealTimers();
  });

  const seconds = (count: number) => jest.advanceTimersByTime(count * 1000);

  it('comes when the cover is still up some seconds after the load, and goes with the cover', () => {
    let covered = true;
    runtime.watchCover(() => covered);
    seconds(COVER_HINT_SECONDS - 0.1);
    expect(runtime.coverHint).toBe(false);
    seconds(0.1);
    expect(runtime.coverHint).toBe(true);
    covered = false;
    seconds(1);
    expect(runtime.coverHint).toBe(false);
  });

  it.each([
    ['the page is ready in time', () => runtime.watchCover(() => false)],
    [
      'a new document loads before the time is up',
      () => {
        runtime.watchCover(() => true);
        seconds(COVER_HINT_SECONDS - 1);
        runtime.watchCover(() => false);
      },
    ],
    [
      'the web view goes',
      () => {
        runtime.watchCover(() => true);
        runtime.endCoverWatch();
      },
    ],
  ])('stays away when %s', (_, steps) => {
    steps();
    seconds(COVER_HINT_SECONDS * 3);
    expect(runtime.coverHint).toBe(false);
  });
});
