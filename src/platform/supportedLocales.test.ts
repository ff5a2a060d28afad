import { resolveLocale } from './supportedLocales';

describe('resolveLocale', () => {
  it.each([
    [['fr', 'de'], 'en'],
    [[], 'en'],
    [[null], 'en'],
    [['zh'], 'zh'],
    [['ja', 'zh', 'en'], 'zh'],
    [['en', 'zh'], 'en'],
    [['ZH'], 'zh'],
  ])('%j resolves to %s, without a region', (preferred, languageCode) => {
    expect(resolveLocale(preferred)).toEqual({ languageCode, countryCode: null });
  });
});
