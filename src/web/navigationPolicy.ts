import { parseIntentLink } from './intentLinks';
import type { OriginPolicy } from './origins';

/** A navigation the web view asks about, as its platform reports it. */
export interface NavigationRequest {
  url: string;
  /**
   * Whether the top document is navigating. iOS says; Android does not, and
   * asks about subframes only for schemes other than http(s) and about:.
   */
  isTopFrame?: boolean;
  /** A new window: `target=_blank` or `window.open`. */
  popup?: boolean;
}

/** What becomes of a navigation. */
export type NavigationDecision =
  /** The web view loads it. */
  | { action: 'load' }
  /** Another site's page: it opens outside the app's page, which stays as it is. */
  | { action: 'browse'; url: string }
  /** Handed to the phone, for whichever app takes it; `fallback` opens where none does. */
  | { action: 'hand'; url: string; fallback: string | null }
  /** Neither loaded nor handed out. */
  | { action: 'refuse'; url: string };

const LOAD: NavigationDecision = { action: 'load' };

// The phone's own files and content providers: no page has any business
// there, and handing them to another app would give it what they name.
const LOCAL = new Set(['file:', 'content:']);
// Addresses that only mean something inside the web view.
const IN_VIEW = new Set(['about:', 'data:', 'blob:']);
const SCHEME = /^([a-z][a-z0-9+.-]*:)/i;

function schemeOf(url: string): string | null {
  const match = SCHEME.exec(url);
  return match === null ? null : match[0].toLowerCase();
}

/**
 * Where each top-frame navigation goes: the app's own origins, and the guest
 * origins of the build, load in the web view; other sites open outside; other
 * apps' schemes go to the phone. Subframes load as the page asks, except for
 * what no frame may load and what only another app can open.
 */
export class NavigationPolicy {
  constructor(
    /** The app's own origins, which the bridge trusts. */
    private readonly app: OriginPolicy,
    /** Origins whose pages may load in the web view too, untrusted. */
    private readonly guests: OriginPolicy,
  ) {}

  decide({ url, isTopFrame, popup = false }: NavigationRequest): NavigationDecision {
    const scheme = schemeOf(url);
    const refuse: NavigationDecision = { action: 'refuse', url };
    if (scheme === null || LOCAL.has(scheme)) return refuse;
    const subframe = !popup && isTopFrame === false;
    const inView = this.app.allows(url) || this.guests.allows(url);

    if (scheme === 'http:' || scheme === 'https:') {
      if (subframe || inView) return LOAD;
      return { action: 'browse', url };
    }
    // A script address runs in the document already there, which could run
    // the same script itself; in a new window it would have no document.
    if (scheme === 'javascript:') return popup ? refuse : LOAD;
    if (IN_VIEW.has(scheme)) {
      if (subframe) return LOAD;
      // A page's own generated document (a receipt, a download) is its own.
      if (scheme === 'blob:' && inView) return LOAD;
      // Android asks about data: and blob: frames without saying which frame;
      // they are the page's own, and a back key leads back from a top one.
      if (!popup && isTopFrame === undefined && scheme !== 'about:') return LOAD;
      // An empty or inline top document would replace the app, with nothing
      // on iOS to lead back.
      return refuse;
    }
    if (scheme === 'intent:') return this.intent(url);
    return { action: 'hand', url, fallback: null };
  }

  private intent(url: string): NavigationDecision {
    const link = parseIntentLink(url);
    const targetScheme = link?.target == null ? null : schemeOf(link.target);
    const handable =
      targetScheme !== null &&
      !LOCAL.has(targetScheme) &&
      !IN_VIEW.has(targetScheme) &&
      targetScheme !== 'javascript:' &&
      targetScheme !== 'intent:';
    if (link !== null && handable && link.target !== null) {
      return { action: 'hand', url: link.target, fallback: link.fallback };
    }
    if (link?.fallback) return { action: 'browse', url: link.fallback };
    return { action: 'refuse', url };
  }
}
