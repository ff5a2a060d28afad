import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { oneDecimal, shortestDecimal } from './numberText';
import { pageBridgeScript } from './pageBridgeScript';
import type { WebHost } from './WebHost';
import { WebViewController } from './WebViewController';

/** The code of the load error set when the web content process has died. */
export const CONTENT_PROCESS_GONE = -1;

const NO_HEADERS: Record<string, string> = {};

/** The box the web view fills, and how far it is shifted up. */
export function webViewLayout(
  screenSize: { width: number; height: number },
  safeTop: number,
  safeBottom: number,
) {
  // A top inset that is negative or not a number shifts nothing; the overflow
  // takes the insets as they are.
  const offsetY = safeTop >= 0 ? safeTop : 0;
  const overflowHeight = safeTop + safeBottom;
  return {
    width: screenSize.width,
    height: screenSize.height + overflowHeight,
    offsetY,
    overflowHeight,
  };
}

/**
 * The web view host: the hosted page edge to edge, in a box taller than the
 * screen by both insets and shifted up by the top one, so that the page runs
 * under the status bar and the home indicator. Memoised on the host object,
 * which the shell creates once, so the shell's redraws never rebuild it;
 * mounting it creates a web view, unmounting it destroys that web view.
 */
export const Web = memo(function Web({ host }: { host: WebHost }) {
  const { appState, safeTop, safeBottom } = host;
  const webView = useRef<WebView>(null);
  const unmounting = useRef(false);
  const [source, setSource] = useState(() => appState.url);
  const [secret] = useState(() => appState.newBridgeSecret());
  const [script] = useState(() => pageBridgeScript(appState.origins.origins, secret));
  const [controller] = useState(
    () =>
      new WebViewController({
        handle: () => webView.current,
        initialUrl: source,
        setSource,
        policy: appState.origins,
        secret,
        log: (line) => appState.log(line),
      }),
  );

  const screenSize = appState.windowSize();
  const layout = webViewLayout(screenSize, safeTop, safeBottom);

  useEffect(() => {
    appState.log(`Size(${oneDecimal(screenSize.width)}, ${oneDecimal(screenSize.height)})`);
    appState.log(
      `OffsetY:${shortestDecimal(layout.offsetY)},overflowHeight:${shortestDecimal(layout.overflowHeight)}`,
    );
  });

  // The web view exists once this component is committed; announce it before
  // any of its events can arrive. On iOS the library reports the content
  // process as ended when the view is removed: that is not a crash.
  useLayoutEffect(() => {
    unmounting.current = false;
    void appState.onWebViewCreated(controller);
    return () => {
      unmounting.current = true;
    };
  }, [appState, controller]);

  const contentProcessGone = () => {
    if (unmounting.current) return;
    appState.onLoadError(controller, source, CONTENT_PROCESS_GONE, 'The web content process ended');
  };

  const onNavigation = (state: { url?: unknown; canGoBack?: unknown }) =>
    controller.onNavigationState(state);

  return (
    <View style={styles.host} pointerEvents="box-none">
      <View testID="web-box" style={[styles.box, { width: layout.width, height: layout.height }]}>
        <View
          testID="web-shift"
          style={[styles.fill, { transform: [{ translateY: -layout.offsetY }] }]}
        >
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
            onLoadStart={({ nativeEvent }) => {
              onNavigation(nativeEvent);
              appState.onLoadStart(controller, nativeEvent.url);
            }}
            onLoadEnd={({ nativeEvent }) => {
              onNavigation(nativeEvent);
              appState.onLoadStart(controller, nativeEvent.url);
            }}
            onError={({ nativeEvent }) =>
              appState.onLoadError(
                controller,
                nativeEvent.url,
                nativeEvent.code,
                nativeEvent.description,
              )
            }
            onLoadProgress={({ nativeEvent }) => {
              appState.progress = Math.round(nativeEvent.progress * 100);
            }}
            onNavigationStateChange={onNavigation}
            onMessage={({ nativeEvent }) => controller.onMessage(nativeEvent.data, nativeEvent.url)}
            onRenderProcessGone={contentProcessGone}
            onContentProcessDidTerminate={contentProcessGone}
          />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, alignItems: 'center', overflow: 'visible' },
  box: { overflow: 'visible' },
  fill: { flex: 1 },
});
