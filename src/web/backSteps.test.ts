import { BackSteps, SILENT_STEP_MS } from './backSteps';

describe('BackSteps', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1000 }));
  afterEach(() => jest.useRealTimers());

  function steps() {
    const taken: number[] = [];
    const backSteps = new BackSteps(
      () => taken.push(Date.now()),
      () => Date.now(),
    );
    return { taken, backSteps };
  }

  it('takes the next step only once the frame shows something after the last one', () => {
    const { taken, backSteps } = steps();
    backSteps.take();
    backSteps.take();
    backSteps.take();
    expect(taken).toEqual([1000]);
    // What the frame did before the step was taken says nothing of it.
    backSteps.seen(999);
    expect(taken).toHaveLength(1);
    jest.advanceTimersByTime(10);
    backSteps.seen(1005);
    expect(taken).toEqual([1000, 1010]);
    backSteps.seen(1010);
    expect(taken).toEqual([1000, 1010, 1010]);
    // Nothing is waiting: what the frame shows next takes no step.
    backSteps.seen(1020);
    jest.advanceTimersByTime(SILENT_STEP_MS * 3);
    expect(taken).toHaveLength(3);
  });

  it('takes the next step a moment later when nothing is seen', () => {
    const { taken, backSteps } = steps();
    backSteps.take();
    backSteps.take();
    jest.advanceTimersByTime(SILENT_STEP_MS - 1);
    expect(taken).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(taken).toEqual([1000, 1000 + SILENT_STEP_MS]);
  });
});
