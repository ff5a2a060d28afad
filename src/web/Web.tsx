import { memo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { navigationRequest } from './navigationRequest';
import { TopDocumentLoads, type WebViewKind } from './topDocumentLoads';
import { useTextZoom } from './useTextZoom';
import { useWebViewHost } from './useWebViewHost';
import { WebBox } from './WebBox';
import type { WebHost } from './WebHost';

const NO_HEADERS: Record<string, string> = {};
// Every address reaches onShouldStartLoadWithRequest: the library's own check
// would hand any other scheme to a can-open test that knows declared schemes only.
const EVERY_ADDRESS = ['*'];

/**
 * The web view host: the hosted page edge to edge, under the status bar and
 * the home indicator. Memoised on the host object, which the shell creates
 * once, so the shell's redraws never rebuild it; mounting it creates a web
 * view, unmounting it destroys that web view.
 */
export const Web = memo(function Web({ host }: { host: WebHost }) {
  const webView = useRef<WebView>(null);
  const { source, script, layout, events } = useWebViewHost(host, () => webView.current);
  const textZoom = useTextZoom(host.appState);
  const [kind] = useState<WebViewKind>(() => (Platform.OS === 'android' ? 'android' : 'ios'));
  const [loads] = useState(() => new TopDocumentLoads(kind));
  const [{ touchStarted, touchEnded }] = useState(() => ({
    touchStarted: () => events.touched('start'),
    touchEnded: () => events.touched('end'),
  }));

  return (
    <WebBox layout={layout}>
      <WebView
        ref={webView}
        testID="web-view"
        style={styles.fill}
        source={{ uri: source, headers: NO_HEADERS }}
        injectedJavaScriptBeforeContentLoaded={script}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        overScrollMode="never"
        bounces={false}
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        allowsPictureInPictureMediaPlayback
        // Android only (inline playback is iOS's): without it the library's
        // web view ignores a video's fullscreen button.
        allowsFullscreenVideo
        // Android only: the page's text follows the system's font size, live.
        textZoom={Platform.OS === 'android' ? textZoom : undefined}
        onLoadStart={({ nativeEvent }) => {
          events.navigation(nativeEvent);
          if (loads.isDocumentStart(nativeEvent)) events.loadStart(nativeEvent.url);
        }}
        onLoadEnd={({ nativeEvent }) => {
          const end = loads.loadEnd(nativeEvent);
          events.navigation(end.shown ? nativeEvent : { canGoBack: nativeEvent.canGoBack });
          if (end.document) events.loadStop(nativeEvent.url);
        }}
        onError={(event) => {
          // The shell covers a failed page with its own overlay, or leaves
          // the page as it is: never the library's own error view.
          event.preventDefault();
          const { nativeEvent } = event;
          const failed = loads.failedUrl(nativeEvent);
          events.loadError(failed, nativeEvent.code, nativeEvent.description);
        }}
        renderError={renderNothing}
        onLoadProgress={({ nativeEvent }) => events.progress(nativeEvent.progress)}
        // The address comes with the load events above, which know which
        // of them name the document shown.
        onNavigationStateChange={({ canGoBack }) => events.navigation({ canGoBack })}
        onMessage={({ nativeEvent }) => events.message(nativeEvent.data, nativeEvent.url)}
        applicationNameForUserAgent={host.appState.userAgentApplicationName}
        originWhitelist={EVERY_ADDRESS}
        onShouldStartLoadWithRequest={(nativeEvent) => {
          const fields = nativeEvent as unknown as Record<string, unknown>;
          const request = loads.request(navigationRequest(kind, fields), fields);
          const allowed = events.shouldStart(request);
          loads.decided(request, allowed);
          return allowed;
        }}
        // Android makes a window of its own for each popup unless told not
        // to; with this handler, both platforms hand its address here instead.
        setSupportMultipleWindows
        onOpenWindow={({ nativeEvent }) => events.openWindow(nativeEvent.targetUrl)}
        // iOS: an attachment, or a file the web view cannot show, would
        // replace the page; Android's web view hands it to its download manager.
        // iOS: the web view's cookies go to the app's own requests too, so
        // that a download behind the page's login is fetched with it.
        sharedCookiesEnabled
        onFileDownload={({ nativeEvent }) => {
          loads.downloaded();
          events.fileDownload(nativeEvent.downloadUrl);
        }}
        // React Native sees every touch of the web view before the page acts
        // on it: the one sure sign, on both platforms, that the user tapped.
        onTouchStart={touchStarted}
        onTouchEnd={touchEnded}
        onRenderProcessGone={events.contentProcessGone}
        onContentProcessDidTerminate={events.contentProcessGone}
        // iOS: a swipe from the edge steps back, as Android's back key does,
        // out of another site's pages that a flow has led to.
        allowsBackForwardNavigationGestures
      />
    </WebBox>
  );
});

const renderNothing = () => <View />;

const styles = StyleSheet.create({ fill: { flex: 1 } });
