import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { NavigationRequest, TouchPhase } from './navigationPolicy';
import { oneDecimal, shortestDecimal } from './numberText';
import { pageBridgeScript } from './pageBridgeScript';
import type { WebHost } from './WebHost';
import { WebViewController, type WebViewHandle } from './WebViewController';
import { useCoveredBottom } from './useCoveredBottom';
import { useSafeArea } from './useSafeArea';
import { useWindowSize } from './useWindowSize';

export interface WebViewLayout {
  width: number;
  height: number;
  offsetY: number;
  overflowHeight: number;
  /** The bands the box leaves free at the window's left and right edges. */
  left: number;
  right: number;
}

/**
 * The box the web view fills, and how far it is shifted up. `coveredBottom`
 * is the band at the window's bottom the box leaves free (Android's
 * navigation bar or keyboard), `coveredSides` those at its left and right
 * (Android's bar and cutout of a phone on its side); the overflow keeps its
 * meaning without them.
 */
export function webViewLayout(
  screenSize: { width: number; height: number },
  safeTop: number,
  safeBottom: number,
  coveredBottom = 0,
  coveredSides: { left: number; right: number } = { left: 0, right: 0 },
): WebViewLayout {
  // A top inset that is negative or not a number shifts nothing; the overflow
  // takes the insets as they are.
  const offsetY = safeTop >= 0 ? safeTop : 0;
  const overflowHeight = safeTop + safeBottom;
  const covered = coveredBottom > 0 ? coveredBottom : 0;
  const left = coveredSides.left > 0 ? coveredSides.left : 0;
  const right = coveredSides.right > 0 ? coveredSides.right : 0;
  return {
    width: Math.max(0, screenSize.width - left - right),
    height: Math.max(0, screenSize.height + overflowHeight - covered),
    offsetY,
    overflowHeight,
    left,
    right,
  };
}

/** The web view's events, as each platform's web view reports them. */
export interface WebViewEvents {
  loadStart(url: string): void;
  loadStop(url: string): void;
  loadError(url: string, code: number, message: string): void;
  /** Progress from 0 to 1. */
  progress(fraction: number): void;
  navigation(state: { url?: unknown; canGoBack?: unknown }): void;
  message(data: unknown, topDocumentUrl: unknown): void;
  contentProcessGone(): void;
  /** Whether the web view may load what it asks about; answers at once. */
  shouldStart(request: NavigationRequest): boolean;
  /** The page asked for a new window. */
  openWindow(url: unknown): void;
  /** A navigation became a download of a file at `url`. */
  fileDownload(url: unknown): void;
  /** The user touched the web view. */
  touched(phase: TouchPhase): void;
}

/**
 * What every platform's web view host shares: the start address it was
 * created with, its bridge secret and injected script, its controller, the
 * layout and its console lines, the creation announcement, and the routing of
 * the web view's events to the shell.
 */
export function useWebViewHost(host: WebHost, handle: () => WebViewHandle | null) {
  const { appState } = host;
  const unmounting = useRef(false);
  const [source, setSource] = useState(() => appState.webViewUrl);
  const [secret] = useState(() => appState.newBridgeSecret());
  const [script] = useState(() => pageBridgeScript(appState.origins.origins, secret));
  const [controller] = useState(
    () =>
      new WebViewController({
        handle,
        initialUrl: source,
        setSource,
        policy: appState.origins,
        secret,
        log: (line) => appState.log(line),
        afterTurn: (run) => appState.afterTurn(run),
      }),
  );

  const screenSize = useWindowSize(appState);
  const coveredBottom = useCoveredBottom(appState);
  // The insets as they are now, not the host's of its creation: the box
  // follows a turn of the phone.
  const { top, bottom, left, right } = useSafeArea(appState);
  const layout = webViewLayout(screenSize, top, bottom, coveredBottom, { left, right });

  useEffect(() => {
    appState.log(`Size(${oneDecimal(screenSize.width)}, ${oneDecimal(screenSize.height)})`);
    appState.log(
      `OffsetY:${shortestDecimal(layout.offsetY)},overflowHeight:${shortestDecimal(layout.overflowHeight)}`,
    );
  });

  // The web view exists once the host is committed; announce it before any of
  // its events can arrive. On iOS the library reports the content process as
  // ended when the view is removed: that is not a crash.
  useLayoutEffect(() => {
    unmounting.current = false;
    void appState.onWebViewCreated(controller);
    return () => {
      unmounting.current = true;
    };
  }, [appState, controller]);

  const [events] = useState<WebViewEvents>(() => ({
    loadStart: (url) => appState.onLoadStart(controller, url),
    loadStop: (url) => {
      // Where the web view ran the bridge script late or not at all, the
      // loaded document still gets it; where it is there, this does nothing.
      controller.evaluateJavascript(script);
      appState.onLoadStop(controller, url);
    },
    loadError: (url, code, message) => appState.onLoadError(controller, url, code, message),
    progress: (fraction) => {
      appState.progress = Math.round(fraction * 100);
    },
    navigation: (state) => controller.onNavigationState(state),
    message: (data, topDocumentUrl) => controller.onMessage(data, topDocumentUrl),
    // The page shown when it was asked: a tap on the app's page leaves it,
    // one on another site's page a flow has led to goes on with the flow.
    shouldStart: (request) =>
      appState.onNavigationRequest({ ...request, from: controller.address }),
    openWindow: (url) => {
      if (typeof url === 'string') appState.onOpenWindow(controller, url);
    },
    fileDownload: (url) => {
      if (typeof url === 'string') appState.onFileDownload(url);
    },
    touched: (phase) => appState.onWebViewTouch(phase),
    contentProcessGone: () => {
      if (unmounting.current) return;
      appState.onContentProcessGone(controller, controller.address);
    },
  }));

  return { source, script, layout, events, origins: appState.origins };
}
