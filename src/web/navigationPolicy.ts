import { parseIntentLink } from './intentLinks';
import type { OriginPolicy } from './origins';

/**
 * Who asked for a navigation, as far as the platform tells: a user's tap on
 * a link, a server's redirect, a script without a tap, a form's submission,
 * a step through the history, or a reload.
 */
export type NavigationCause = 'tap' | 'redirect' | 'script' | 'form' | 'history' | 'reload';

/** A navigation the web view asks about, as its platform reports it. */
export interface NavigationRequest {
  url: string;
  /** Whether the top document is navigating; absent where the platform does not say. */
  isTopFrame?: boolean;
  /** A new window: `target=_blank` or `window.open`. */
  popup?: boolean;
  /** Who asked; absent where the platform does not say. */
  cause?: NavigationCause;
  /** The address of the top document shown when it was asked, where known. */
  from?: string;
}

/** What becomes of a navigation. */
export type NavigationDecision =
  /** The web view loads it. */
  | { action: 'load' }
  /** Another site's page: it opens outside the app's page, which stays as it is. */
  | { action: 'browse'; url: string }
  /** Handed to the phone, for whichever app takes it; `fallback` opens where none does. */
  | { action: 'hand'; url: string; fallback: string | null }
  /** Neither loaded nor handed out; `reason` says why, where the address alone does not. */
  | { action: 'refuse'; url: string; reason?: string };

const LOAD: NavigationDecision = { action: 'load' };
const HAND = (url: string): NavigationDecision => ({ action: 'hand', url, fallback: null });

// The phone's own files and content providers: no page has any business
// there, and handing them to another app would give it what they name.
const LOCAL = new Set(['file:', 'content:']);
// Addresses that only mean something inside the web view.
const IN_VIEW = new Set(['about:', 'data:', 'blob:']);
const SCHEME = /^([a-z][a-z0-9+.-]*:)/i;
// A touch of the web view lets a frame hand one address to the phone within
// this time, as long as a browser's user activation lasts.
const TOUCH_LIFESPAN_MILLISECONDS = 5000;

/** A touch of the web view, as React Native's touch events report it. */
export type TouchPhase = 'start' | 'end';

function schemeOf(url: string): string | null {
  const match = SCHEME.exec(url);
  return match === null ? null : match[0].toLowerCase();
}

/**
 * Where each navigation goes. The app's own origins, and the guest origins of
 * the build, load in the web view. Another site's page opens outside only
 * when the user tapped a link to it on the app's page; a redirect, a script's
 * navigation, a tap on another site's page the web view shows, or a
 * form on its way through another site (a login, a checkout, a bank's check)
 * loads in the web view, untrusted, so the flow keeps the web view's cookies
 * and comes back to the app's page. Other apps' schemes go to the phone; a
 * frame hands one over only on a tap, one per tap. Subframes load as the page
 * asks, except for what no frame may load.
 */
export class NavigationPolicy {
  /** The user's latest touch of the web view, and whether a hand-off has used it. */
  private touch: { at: number; spent: boolean } | null = null;

  constructor(
    /** The app's own origins, which the bridge trusts. */
    private readonly app: OriginPolicy,
    /** Origins whose pages may load in the web view too, untrusted. */
    private readonly guests: OriginPolicy,
    /** The time in milliseconds. */
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The user touched the web view: a finger put down is a new touch, one
   * lifted renews the time of the touch it ends.
   */
  touched(phase: TouchPhase): void {
    const now = this.now();
    if (phase === 'start' || this.touch === null) this.touch = { at: now, spent: false };
    else this.touch.at = now;
  }

  decide({ url, isTopFrame, popup = false, cause, from }: NavigationRequest): NavigationDecision {
    const scheme = schemeOf(url);
    const refuse: NavigationDecision = { action: 'refuse', url };
    if (scheme === null || LOCAL.has(scheme)) return refuse;
    const subframe = !popup && isTopFrame === false;
    const inView = this.app.allows(url) || this.guests.allows(url);

    if (scheme === 'http:' || scheme === 'https:') {
      if (subframe || inView) return LOAD;
      // A window is opened by a tap (the web view blocks the others); where
      // the platform does not say who asked, the address decides as before.
      if (popup || cause === undefined) return { action: 'browse', url };
      // A tap leaves the app's page for another site's outside it; a tap on
      // a page a flow has led to (a login's "forgot password", a bank's
      // choice of method) goes on with that flow, in the web view.
      if (cause === 'tap' && (from === undefined || this.app.allows(from))) {
        return { action: 'browse', url };
      }
      return LOAD;
    }
    // A script address runs in the document already there, which could run
    // the same script itself; in a new window it would have no document.
    if (scheme === 'javascript:') return popup ? refuse : LOAD;
    if (IN_VIEW.has(scheme)) {
      if (subframe) return LOAD;
      // A page's own generated document (a receipt, a download) is its own.
      if (scheme === 'blob:' && inView) return LOAD;
      // Where the platform does not say which frame asks about a data: or
      // blob: address, it is the page's own, and a back key leads back.
      if (!popup && isTopFrame === undefined && scheme !== 'about:') return LOAD;
      // An empty or inline top document would replace the app, with nothing
      // on iOS to lead back.
      return refuse;
    }
    const handOff = scheme === 'intent:' ? this.intent(url) : HAND(url);
    if (subframe && handOff.action !== 'refuse') return this.fromFrame(url, handOff, cause);
    // The top document's hand-off uses the touch that led to it, if any.
    if (handOff.action === 'hand' && this.touch !== null) this.touch.spent = true;
    return handOff;
  }

  // An ad or a guest's widget could otherwise send the phone to another app
  // (or steer this one through its own scheme) as often as it liked. What the
  // engine says is not enough: WebKit calls a script's `a.click()` a link
  // activation, and Chromium's user activation outlives one hand-off. So a
  // frame needs the engine's word and a touch of the web view that no
  // hand-off has used yet.
  private fromFrame(
    url: string,
    handOff: NavigationDecision,
    cause: NavigationCause | undefined,
  ): NavigationDecision {
    const touch = this.touch;
    const since = touch === null ? -1 : this.now() - touch.at;
    const touched = since >= 0 && since < TOUCH_LIFESPAN_MILLISECONDS;
    if (cause !== 'tap' || touch === null || !touched) {
      return { action: 'refuse', url, reason: 'a frame may not leave the app without a tap' };
    }
    if (touch.spent) return { action: 'refuse', url, reason: 'a tap leaves the app once' };
    touch.spent = true;
    return handOff;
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
