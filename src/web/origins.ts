import { URL } from 'whatwg-url-minimum';

/**
 * The origin (scheme, host and port) of `address` as a browser computes it,
 * or null when it has none: unparsable, or opaque like about:, data: or file:.
 * Parsed by a WHATWG URL parser, so user info, default ports, letter case and
 * look-alike suffixes come out as a browser sees them.
 */
export function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

const REMEMBERED_ADDRESSES = 64;

/** The origins whose top documents may call the shell and receive its updates. */
export class OriginPolicy {
  readonly origins: readonly string[];
  // Every bridge message names its document's address, which rarely changes:
  // remember the last few answers instead of parsing the same address again.
  private readonly answers = new Map<string, boolean>();

  constructor(addresses: readonly string[]) {
    const origins = addresses.map(originOf).filter((origin): origin is string => origin !== null);
    this.origins = [...new Set(origins)];
  }

  /** Whether the document at `address` has an allowed origin. */
  allows(address: string): boolean {
    const known = this.answers.get(address);
    if (known !== undefined) return known;
    const origin = originOf(address);
    const allowed = origin !== null && this.origins.includes(origin);
    if (this.answers.size >= REMEMBERED_ADDRESSES) this.answers.clear();
    this.answers.set(address, allowed);
    return allowed;
  }
}
