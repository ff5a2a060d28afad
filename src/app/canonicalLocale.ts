import { LANGUAGE_REPLACEMENTS } from './languageReplacements';

/** Deprecated region codes and their replacements. */
export const REGION_REPLACEMENTS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

const replaced = (table: Readonly<Record<string, string>>, code: string) =>
  Object.prototype.hasOwnProperty.call(table, code) ? (table[code] ?? code) : code;

/** The language code with a deprecated subtag replaced by its preferred value. */
export function canonicalLanguage(code: string): string {
  return replaced(LANGUAGE_REPLACEMENTS, code);
}

/** The region code with a deprecated code replaced; null stays null. */
export function canonicalRegion(code: string | null): string | null {
  return code === null ? null : replaced(REGION_REPLACEMENTS, code);
}
