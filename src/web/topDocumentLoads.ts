import type { NavigationRequest } from './navigationPolicy';

/** The fields of react-native-webview's load events that tell loads apart. */
export interface LoadEventFields {
  url?: unknown;
  loading?: unknown;
  navigationType?: unknown;
}

/** The fields of react-native-webview's load error that tell whose load failed. */
export interface LoadErrorFields {
  url?: unknown;
}

/** What a load end says of the top document. */
export interface LoadEnd {
  /** A top document's load ended. */
  document: boolean;
  /** The event's address is the document shown. */
  shown: boolean;
}

// Addresses the shell kept out of the web view, whose aborted loads may still
// report an end: a handful is more than one tap makes.
const REMEMBERED_REFUSALS = 8;

/** Which native web view sends the events. */
export type WebViewKind = 'ios' | 'android';

const DOCUMENT_NAVIGATIONS_TO_SAME_URL = new Set(['reload', 'formsubmit', 'formresubmit']);

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** Whether going from `from` to `to` only moves to a fragment of the same document. */
function isFragmentNavigation(from: string | null, to: string): boolean {
  return from !== null && to.includes('#') && withoutFragment(from) === withoutFragment(to);
}

/**
 * Tells the web view's load events for documents of the top frame apart from
 * those it also sends for navigation inside a page. react-native-webview
 * reports both through the same callbacks:
 *
 * - iOS: a load start for every top-frame navigation it is asked to allow,
 *   fragment navigations included; a load end at a finished document, and
 *   from its history shim for `pushState`, `replaceState` and `popstate`
 *   (which hash changes fire too). Both kinds of end reach JS through the
 *   component's typed event, whose `navigationType` is "other" wherever
 *   WebKit named none, so only the open load tells them apart: a document's
 *   end comes while its load is open and the web view no longer loads (an
 *   app's router replacing its state while it boots comes earlier).
 * - Android: no load start when a document starts; one each time the visited
 *   history changes, at a document's commit and at every in-page navigation
 *   alike, with `loading` telling whether a document is still loading.
 *   A load end at a finished document, but also after every in-page step
 *   whose address equals the previous one up to the fragment (`replaceState`
 *   on the current address, as Vue Router does before each route change,
 *   Back from `page#part` to `page`), and after a navigation it aborted
 *   because the link went to another app (tel:, mailto:). So a load end is a
 *   document's only while a document's load start is open; a load that fails
 *   is reported through the load error anyway.
 *
 * A route change in a single-page app is no page load: it must not cost a
 * connectivity check, nor turn an offline phone's live page into an error.
 * A load start that may be a document's counts as one, so a real load is
 * never missed; each document's load then ends at most once.
 *
 * It also keeps the top-frame navigation the shell let go until it ends, for
 * what the platform leaves unsaid: iOS asks again with the tap's "click" at a
 * redirect of a tapped link, and reports a failed load with the address of the
 * page it keeps showing; Android's load end for a link the shell kept out
 * names the link, not the page.
 */
export class TopDocumentLoads {
  private documentUrl: string | null = null;
  private documentLoading = false;
  /** The top-frame navigation the shell let go that has not ended yet. */
  private allowedUrl: string | null = null;
  private readonly refusedUrls: string[] = [];

  constructor(private readonly kind: WebViewKind) {}

  /**
   * The request as the web view means it. On iOS a "click" while the web view
   * is still loading the navigation the shell let go is that navigation's
   * redirect: WebKit asks again with the tapped link's type.
   */
  request(request: NavigationRequest, event: { loading?: unknown }): NavigationRequest {
    const redirected =
      this.kind === 'ios' &&
      request.cause === 'tap' &&
      request.isTopFrame === true &&
      event.loading === true &&
      this.allowedUrl !== null;
    return redirected ? { ...request, cause: 'redirect' } : request;
  }

  /** The shell's answer to a request: remembered for the top frame's later events. */
  decided(request: NavigationRequest, allowed: boolean): void {
    if (request.popup === true || request.isTopFrame === false) return;
    if (!allowed) {
      if (this.refusedUrls.push(request.url) > REMEMBERED_REFUSALS) this.refusedUrls.shift();
      // A refused redirect ends the navigation it belonged to.
      if (request.cause === 'redirect') this.allowedUrl = null;
      return;
    }
    // A move to a fragment of the document shown loads nothing and never ends.
    const inPage =
      isFragmentNavigation(this.documentUrl, request.url) &&
      !(request.cause === 'form' || request.cause === 'reload');
    if (!inPage) this.allowedUrl = request.url;
  }

  /** Whether this load start is the start of a top document's load. */
  isDocumentStart(event: LoadEventFields): boolean {
    const { url, previous } = this.moveTo(event);
    const document =
      this.kind === 'android'
        ? event.loading === true
        : !isFragmentNavigation(previous, url) ||
          DOCUMENT_NAVIGATIONS_TO_SAME_URL.has(String(event.navigationType));
    if (document) this.documentLoading = true;
    return document;
  }

  /** Whether this load end is the end of a top document's load. */
  isDocumentStop(event: LoadEventFields): boolean {
    return this.loadEnd(event).document;
  }

  /**
   * What a load end says. One for an address the shell kept out (Android's
   * aborted navigation to a `tel:` link or another site) is no document's and
   * leaves the page's address alone; on Android, so does one while no
   * document's load is open, whose address the history step has given.
   */
  loadEnd(event: LoadEventFields): LoadEnd {
    const url = typeof event.url === 'string' ? event.url : '';
    const refused = this.refusedUrls.indexOf(url);
    if (refused >= 0 && url !== this.documentUrl) {
      this.refusedUrls.splice(refused, 1);
      return { document: false, shown: false };
    }
    const loading = this.documentLoading;
    this.moveTo(event);
    // On iOS the history shim also reports ends, while the document may
    // still be loading; they leave its load open.
    if (this.kind === 'ios' && loading && event.loading === true) {
      return { document: false, shown: true };
    }
    this.documentLoading = false;
    if (loading) this.allowedUrl = null;
    return { document: loading, shown: this.kind === 'ios' || loading };
  }

  /**
   * The address whose load failed. iOS reports only a top document that
   * failed before it showed anything, with the address of the page still
   * shown (its typed event has no field that says so): the failure is the
   * navigation's the shell let go.
   */
  failedUrl(event: LoadErrorFields): string {
    const url = typeof event.url === 'string' ? event.url : '';
    const allowed = this.allowedUrl;
    this.allowedUrl = null;
    if (this.kind === 'ios' && allowed !== null) return allowed;
    return url;
  }

  /** The navigation turned into a download: it ends without a load end. */
  downloaded(): void {
    this.allowedUrl = null;
  }

  // Every load event names the top frame's address as it is now.
  private moveTo(event: LoadEventFields): { url: string; previous: string | null } {
    const previous = this.documentUrl;
    this.documentUrl = typeof event.url === 'string' ? event.url : '';
    return { url: this.documentUrl, previous };
  }
}
