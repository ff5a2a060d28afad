/** How much of one value the panel shows; `window.shellPreview` keeps every value whole. */
export const SHOWN_CHARACTERS = 240;

/** `text` cut to `limit` characters, saying how long it was. */
export function shortText(text: string, limit = SHOWN_CHARACTERS): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit)}… (${text.length} characters)`;
}
