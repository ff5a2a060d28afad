import { DEFAULT_PHONES } from './phone';
import { phoneScale } from './fit';

describe('the phone in the browser window', () => {
  it.each([
    ['a tall window: its own size', { width: 1200, height: 960 }, 1],
    [
      'a laptop window: smaller, bottom bar and all above the fold',
      { width: 1366, height: 657 },
      0.6984,
    ],
    ['a narrow window', { width: 300, height: 2000 }, 0.6117],
  ])('%s', (_case, window, scale) => {
    expect(phoneScale(DEFAULT_PHONES.android, window)).toBeCloseTo(scale, 3);
  });

  it('fits the whole frame into a 1366 x 657 window on both platforms', () => {
    for (const phone of Object.values(DEFAULT_PHONES)) {
      const scale = phoneScale(phone, { width: 1366, height: 657 });
      expect((phone.height + 20) * scale + 48).toBeLessThanOrEqual(657);
    }
  });
});
