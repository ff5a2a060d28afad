/** The fields of react-native-webview's load events that tell loads apart. */
export interface LoadEventFields {
  url?: unknown;
  loading?: unknown;
  navigationType?: unknown;
}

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
 *   from its history shim, with a `navigationType`, for `pushState`,
 *   `replaceState` and `popstate` (which hash changes fire too).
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
 */
export class TopDocumentLoads {
  private documentUrl: string | null = null;
  private documentLoading = false;

  constructor(private readonly kind: WebViewKind) {}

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
    this.moveTo(event);
    // Only the history shim's load ends carry a navigation type on iOS.
    const document =
      this.kind === 'ios' ? typeof event.navigationType !== 'string' : this.documentLoading;
    this.documentLoading = false;
    return document;
  }

  // Every load event names the top frame's address as it is now.
  private moveTo(event: LoadEventFields): { url: string; previous: string | null } {
    const previous = this.documentUrl;
    this.documentUrl = typeof event.url === 'string' ? event.url : '';
    return { url: this.documentUrl, previous };
  }
}
