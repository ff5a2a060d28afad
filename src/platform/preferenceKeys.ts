/** The preferences the app keeps: the one-shot developer flag "dev". */
export const PREFERENCE_KEYS: readonly string[] = ['dev'];
