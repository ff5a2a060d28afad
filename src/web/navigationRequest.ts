import type { NavigationCause, NavigationRequest } from './navigationPolicy';
import type { WebViewKind } from './topDocumentLoads';

// WKNavigationType as react-native-webview names it. A server redirect keeps
// the type of the navigation it redirects (a tapped link's stays "click"),
// which the load tracker tells apart; anything a script starts is "other".
const IOS_CAUSES: Record<string, NavigationCause> = {
  click: 'tap',
  formsubmit: 'form',
  formresubmit: 'form',
  backforward: 'history',
  reload: 'reload',
  other: 'script',
};

/**
 * The navigation react-native-webview asks about, from the native event its
 * platform sends, checked field by field:
 *
 * - iOS (`decidePolicyForNavigationAction`): `navigationType` and
 *   `isTopFrame` (the request's address is its main document's).
 * - Android (`shouldOverrideUrlLoading`, with the fields the app's patch of
 *   the library adds from the `WebResourceRequest`): `isTopFrame`
 *   (`isForMainFrame()`), `isRedirect` and `hasGesture`. A tap is a gesture
 *   that is not a redirect. Android never asks about a POST, so a form that
 *   posts loads as it is; a GET form is a tap like a link. Without the
 *   fields (a library without the patch) nobody is said to have asked, and
 *   the address alone decides.
 */
export function navigationRequest(
  kind: WebViewKind,
  event: Record<string, unknown>,
): NavigationRequest {
  const url = typeof event.url === 'string' ? event.url : '';
  if (kind === 'ios') {
    const type = event.navigationType;
    return {
      url,
      isTopFrame: typeof event.isTopFrame === 'boolean' ? event.isTopFrame : undefined,
      cause:
        typeof type === 'string' && Object.hasOwn(IOS_CAUSES, type) ? IOS_CAUSES[type] : undefined,
    };
  }
  const { isTopFrame, isRedirect, hasGesture } = event;
  const said = typeof isRedirect === 'boolean' && typeof hasGesture === 'boolean';
  return {
    url,
    isTopFrame: said && typeof isTopFrame === 'boolean' ? isTopFrame : undefined,
    cause: !said ? undefined : isRedirect ? 'redirect' : hasGesture ? 'tap' : 'script',
  };
}
