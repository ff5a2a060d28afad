import { memo, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { TopDocumentLoads } from './topDocumentLoads';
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
  const [loads] = useState(
    () => new TopDocumentLoads(Platform.OS === 'android' ? 'android' : 'ios'),
  );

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
          events.navigation(nativeEvent);
          if (loads.isDocumentStop(nativeEvent)) events.loadStop(nativeEvent.url);
        }}
        onError={({ nativeEvent }) =>
          events.loadError(nativeEvent.url, nativeEvent.code, nativeEvent.description)
        }
        onLoadProgress={({ nativeEvent }) => events.progress(nativeEvent.progress)}
        onNavigationStateChange={events.navigation}
        onMessage={({ nativeEvent }) => events.message(nativeEvent.data, nativeEvent.url)}
        applicationNameForUserAgent={host.appState.userAgentApplicationName}
        originWhitelist={EVERY_ADDRESS}
        onShouldStartLoadWithRequest={({ url, isTopFrame }) =>
          events.shouldStart({
            url,
            // Android leaves it out; iOS always says.
            isTopFrame: typeof isTopFrame === 'boolean' ? isTopFrame : undefined,
          })
        }
        // Android makes a window of its own for each popup unless told not
        // to; with this handler, both platforms hand its address here instead.
        setSupportMultipleWindows
        onOpenWindow={({ nativeEvent }) => events.openWindow(nativeEvent.targetUrl)}
        onRenderProcessGone={events.contentProcessGone}
        onContentProcessDidTerminate={events.contentProcessGone}
      />
    </WebBox>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
