import { getLocales } from 'expo-localization';

import { resolveLocale, type ResolvedLocale } from './supportedLocales';

export function currentLocale(): ResolvedLocale {
  return resolveLocale(getLocales().map((locale) => locale.languageCode));
}
