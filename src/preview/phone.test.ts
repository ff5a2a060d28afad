import { DEFAULT_PHONES, phoneFromQuery, queryFromPhone } from './phone';

describe('the simulated phone', () => {
  it.each([
    ['', DEFAULT_PHONES.android],
    ['?platform=android', DEFAULT_PHONES.android],
    ['?platform=ios', DEFAULT_PHONES.ios],
    ['?platform=windows', DEFAULT_PHONES.android],
  ])('%s gives the platform defaults', (search, phone) => {
    expect(phoneFromQuery(search)).toEqual(phone);
  });

  it('takes overrides and ignores values it cannot use', () => {
    const phone = phoneFromQuery(
      '?platform=ios&top=0&bottom=abc&cutout=island&indicator=0&languages=zh-TW,%20en&notification=provisional&device={"model":"X"}',
    );
    expect(phone).toMatchObject({
      platform: 'ios',
      cutout: 'island',
      homeIndicator: false,
      safeTop: 0,
      safeBottom: DEFAULT_PHONES.ios.safeBottom,
      languages: ['zh-TW', 'en'],
      notification: 'provisional',
      device: { model: 'X' },
    });
    expect(
      phoneFromQuery('?notification=maybe&device=[1]&cutout=hole&indicator=yes&nav=-8'),
    ).toMatchObject({
      // A bar cannot be less than none.
      navigationBar: 0,
      cutout: DEFAULT_PHONES.android.cutout,
      homeIndicator: DEFAULT_PHONES.android.homeIndicator,
      notification: DEFAULT_PHONES.android.notification,
      device: DEFAULT_PHONES.android.device,
    });
  });

  it('writes a query that reads back as the same phone, naming only what differs', () => {
    const phone = {
      ...DEFAULT_PHONES.ios,
      safeTop: 59,
      navigationBar: 48,
      cutout: 'island' as const,
      languages: ['zh-CN'],
    };
    const query = queryFromPhone(phone);
    expect(query).toBe('?platform=ios&top=59&nav=48&cutout=island&languages=zh-CN');
    expect(phoneFromQuery(query)).toEqual(phone);
  });
});
