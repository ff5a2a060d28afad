/*
 * Puts phones, upright and turned, through both inset functions with one expected value per row:
 * the cutout's sides must equal it on both platforms, the page's insets on iOS alone, since
 * Android's must be zero.
 */
import { DEFAULT_PHONES, type PhoneSettings } from './phone';
import { cutoutSides, sideInsets } from './sideInsets';

/**
 * Swaps width and height, so a portrait default becomes a phone on its side. `change` is spread
 * last, so a case can override any field, such as the cutout, and leave the rest at the default.
 */
const turned = (platform: 'ios' | 'android', change: Partial<PhoneSettings> = {}) => {
  const phone = DEFAULT_PHONES[platform];
  return { ...phone, width: phone.height, height: phone.width, ...change };
};

describe("the phone's side insets", () => {
  it.each<[string, PhoneSettings, { left: number; right: number }]>([
    ['an upright iPhone', DEFAULT_PHONES.ios, { left: 0, right: 0 }],
    ['an upright Android phone', DEFAULT_PHONES.android, { left: 0, right: 0 }],
    ['an iPhone with a notch on its side', turned('ios'), { left: 47, right: 47 }],
    [
      'an iPhone with an island on its side',
      turned('ios', { cutout: 'island' }),
      { left: 59, right: 59 },
    ],
    [
      'an iPhone without a cutout on its side',
      turned('ios', { cutout: 'none' }),
      { left: 0, right: 0 },
    ],
    ['an Android phone on its side', turned('android'), { left: 24, right: 0 }],
    [
      'an Android phone without a camera hole',
      turned('android', { cutout: 'none' }),
      { left: 0, right: 0 },
    ],
  ])('%s', (_case, phone, expected) => {
    expect(cutoutSides(phone)).toEqual(expected);
    // Android's box keeps clear of its cutout: its page has nothing at the sides.
    expect(sideInsets(phone)).toEqual(phone.platform === 'ios' ? expected : { left: 0, right: 0 });
  });
});
