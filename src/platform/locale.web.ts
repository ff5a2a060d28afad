import { runtime } from '../preview/runtime';
import { resolveLocale, type ResolvedLocale } from './supportedLocales';

/** The simulated phone's languages, resolved as a phone resolves them. */
export function currentLocale(): ResolvedLocale {
  return resolveLocale(runtime.phone.languages.map((tag) => tag.split('-')[0] ?? null));
}
