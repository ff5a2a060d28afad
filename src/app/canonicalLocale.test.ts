import registry from 'language-subtag-registry/data/json/registry.json';

import { canonicalLanguage, canonicalRegion } from './canonicalLocale';
import { LANGUAGE_REPLACEMENTS } from './languageReplacements';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { languageReplacements } = require('../../scripts/generate-language-replacements');

describe('canonical locale codes', () => {
  it('has the committed language table equal to what the registry package gives', () => {
    expect(LANGUAGE_REPLACEMENTS).toEqual(Object.fromEntries(languageReplacements(registry)));
  });

  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['constructor', 'constructor'],
  ])('language %s is %s', (code, canonical) => {
    expect(canonicalLanguage(code)).toBe(canonical);
  });

  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['CN', 'CN'],
    [null, null],
  ])('region %s is %s', (code, canonical) => {
    expect(canonicalRegion(code)).toBe(canonical);
  });
});
