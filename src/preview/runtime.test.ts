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

describe('a turn of the phone', () => {
  it('swaps the size at once, tells who listens, and turns back to the phone it was', () => {
    const phone = runtime.phone;
    const upright = { ...phone };
    const heard = jest.fn();
    const stop = runtime.onTurn(heard);

    runtime.turn();
    expect([phone.width, phone.height]).toEqual([upright.height, upright.width]);
    runtime.turn();
    expect(phone).toEqual(upright);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    runtime.turn();
    runtime.turn();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
