export const SUPPORTED_LOCALES = ['en', 'zh'] as const;

export type SupportedLanguage = (typeof SUPPORTED_LOCALES)[number];

/** The application's current locale: a language code only, never a region. */
export interface ResolvedLocale {
  languageCode: SupportedLanguage;
  countryCode: null;
}

/** The first preferred locale whose language is supported wins; "en" when none is. */
export function resolveLocale(preferredLanguages: readonly (string | null)[]): ResolvedLocale {
  const match = preferredLanguages
    .map((language) => language?.toLowerCase())
    .find((language): language is SupportedLanguage =>
      SUPPORTED_LOCALES.includes(language as SupportedLanguage),
    );
  return { languageCode: match ?? SUPPORTED_LOCALES[0], countryCode: null };
}
