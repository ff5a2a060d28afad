/** What an Android `intent:` link asks for, as far as an address can say it. */
export interface IntentLink {
  /** The address the intent stands for (`scheme://host/path`), or null when it names no scheme. */
  target: string | null;
  /** Its `S.browser_fallback_url`, when that is an http(s) address. */
  fallback: string | null;
}

const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
const HTTP = /^https?:\/\//i;

function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * Reads an `intent:` link the way Chrome on Android does: the part before
 * `#Intent;` is the data address without its scheme, the parameters up to
 * `end` name the scheme (`scheme=`) and the fallback (`S.browser_fallback_url=`,
 * percent-encoded). Null when `url` is no intent link.
 */
export function parseIntentLink(url: string): IntentLink | null {
  if (!/^intent:/i.test(url)) return null;
  const marker = url.indexOf('#Intent;');
  const data = url.slice('intent:'.length, marker < 0 ? undefined : marker);
  const parameters = marker < 0 ? [] : url.slice(marker + '#Intent;'.length).split(';');
  let scheme: string | null = null;
  let fallback: string | null = null;
  for (const parameter of parameters) {
    if (parameter === 'end') break;
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    const key = parameter.slice(0, equals);
    const value = decoded(parameter.slice(equals + 1));
    if (value === null) continue;
    if (key === 'scheme' && SCHEME.test(value)) scheme = value;
    else if (key === 'S.browser_fallback_url' && HTTP.test(value)) fallback = value;
  }
  return { target: scheme === null ? null : `${scheme}:${data}`, fallback };
}
