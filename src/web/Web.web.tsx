import { memo, useEffect, useRef, useState } from 'react';

import { defaultWebAddress, developerWebAddress } from '../config';
import { runtime } from '../preview/runtime';
import {
  FrameHistory,
  decodeFrameMessage,
  proceedMessage,
  runScriptMessage,
} from './frameMessages';
import { OriginPolicy, originOf } from './origins';
import { useWebViewHost } from './useWebViewHost';
import { BackSteps } from './backSteps';
import { WebBox } from './WebBox';
import type { WebHost } from './WebHost';
import type { WebViewHandle } from './WebViewController';

// What a page may do in the frame: everything a page does in a phone's web
// view, except taking the top window, which here is the preview itself.
const SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
].join(' ');

// White, like a web view before the page paints.
const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  background: '#fff',
} as const;

// The frame's first entry: an empty document of the shell's own origin. The
// app comes after it, so that a back step too many lands here, where the
// shell can see it, and never takes the top window off the preview.
// It is made once and kept: its history entry lasts as long as the tab's.
let startAddress: string | null = null;
function startDocumentUrl(): string {
  startAddress ??= URL.createObjectURL(
    new Blob(['<!doctype html><meta charset="utf-8"><title>Web view</title>'], {
      type: 'text/html',
    }),
  );
  return startAddress;
}

// The app's own sites: a start at a link's full address elsewhere trusts that
// origin too, but its page knows nothing of the shell.
const appSites = new OriginPolicy([defaultWebAddress, developerWebAddress]);

/**
 * The web view host in the browser preview: an iframe, laid out and shifted
 * exactly as the web view on a phone. The preview's local servers put a
 * transport shim and this web view's page script into every hosted document;
 * the shim reports documents and carries the bridge's strings over
 * `postMessage`. Each side checks the other's origin, and only the iframe's
 * own top document is heard, never a frame inside it.
 */
export const Web = memo(function Web({ host }: { host: WebHost }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const lastUrl = useRef(host.appState.webViewUrl);
  // The origin of the document the shim last reported, when it is allowed.
  const pageOrigin = useRef<string | null>(null);
  // Whether the document now loading has reported itself.
  const reported = useRef(false);
  // The key of the document the shim last reported: only that document's
  // shim moves the history, presses the back key or calls.
  const documentKey = useRef<string | null>(null);
  const [frameHistory] = useState(() => new FrameHistory());
  const [backSteps] = useState(() => new BackSteps(() => window.history.back(), now));
  const [startUrl] = useState(startDocumentUrl);
  const [startShown, setStartShown] = useState(false);
  const [handle] = useState<WebViewHandle>(() => {
    // Scripts go only to that document: the browser drops a message whose
    // target origin is no longer the frame's.
    const run = (script: string) => {
      const target = frame.current?.contentWindow;
      if (target && pageOrigin.current !== null) {
        target.postMessage(runScriptMessage(script), pageOrigin.current);
      }
    };
    return {
      injectJavaScript: run,
      reload: () => run('location.reload();'),
      // The frame's entries come last in the tab's history, so the top
      // window's back steps back in the frame, whatever document it shows.
      goBack: () => {
        counted(frameHistory);
        if (frameHistory.goBack(now())) backSteps.take();
        eventsRef.current.navigation({ canGoBack: frameHistory.canGoBack });
      },
    };
  });
  const { source, script, layout, events, origins } = useWebViewHost(host, () => handle);
  const eventsRef = useRef(events);
  eventsRef.current = events;
  const [prepared, setPrepared] = useState(false);

  useEffect(() => {
    let live = true;
    void runtime.prepareHostedPages(script).then(() => live && setPrepared(true));
    return () => {
      live = false;
    };
  }, [script]);

  useEffect(() => () => runtime.endCoverWatch(), []);

  useEffect(() => runtime.onContentProcessEnd(events.contentProcessGone), [events]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!origins.allows(event.origin)) return;
      const message = decodeFrameMessage(event.data);
      if (message === null) return;
      // A leaving document is gone by the time its message is handed out,
      // and so is its window: the source is null. Such a leave counts only
      // for the document the history has as shown.
      const fromFrame = event.source === frame.current?.contentWindow;
      if (!fromFrame && !(message.kind === 'leave' && event.source === null)) return;
      if (message.kind === 'document') documentKey.current = message.key;
      else if (message.kind === 'leave' && message.key === documentKey.current) {
        documentKey.current = null;
      } else if (message.kind !== 'loadError' && message.key !== documentKey.current) return;
      switch (message.kind) {
        case 'document':
          reported.current = true;
          lastUrl.current = message.url;
          pageOrigin.current = origins.allows(message.url) ? originOf(message.url) : null;
          frameHistory.onDocument(message.navigationType, message.timeOrigin, message.time);
          events.navigation({ url: message.url, canGoBack: counted(frameHistory) });
          events.loadStart(message.url);
          events.progress(0.1);
          break;
        case 'inPage':
          lastUrl.current = message.url;
          frameHistory.onInPage(message);
          events.navigation({ url: message.url, canGoBack: counted(frameHistory) });
          break;
        case 'leave':
          if (frameHistory.onLeave(message.timeOrigin, message.time)) pageOrigin.current = null;
          events.navigation({ canGoBack: frameHistory.canGoBack });
          break;
        case 'message':
          events.message(message.data, message.url);
          break;
        case 'loadError':
          // Like a phone's web view, a failed document is reported as an
          // error and then as finished.
          events.loadError(message.url, message.code, message.message);
          events.loadStop(message.url);
          break;
        case 'backKey':
          runtime.pressBack();
          break;
        case 'navigate':
          // The shim held the navigation back; the phone's decision sends it
          // on or keeps the frame on the app.
          if (message.popup) events.openWindow(message.target);
          else if (
            events.shouldStart({
              url: message.target,
              isTopFrame: true,
              cause: message.tapped ? 'tap' : 'script',
            })
          ) {
            frame.current?.contentWindow?.postMessage(proceedMessage(message.target), event.origin);
          }
          break;
      }
      if (message.kind === 'document' || message.kind === 'inPage') backSteps.seen(message.time);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [events, frameHistory, backSteps, origins]);

  return (
    <WebBox layout={layout}>
      <iframe
        ref={frame}
        title="Hosted application"
        data-testid="web-view"
        src={prepared && startShown ? source : startUrl}
        allow="autoplay; fullscreen; picture-in-picture; cross-origin-isolated"
        sandbox={SANDBOX}
        style={frameStyle}
        onLoad={(event) => {
          // On the clock the hosted documents' reports are timed by.
          const time = performance.timeOrigin + event.nativeEvent.timeStamp;
          // A document of the app tells of its own moves, after the load
          // that WebKit fires for them; another site's says nothing.
          if (documentKey.current === null) backSteps.seen(time);
          if (showsDocument(frame.current, startUrl)) {
            documentKey.current = null;
            if (!startShown) setStartShown(true);
            // Back from the app's first entry: the shell's back key closes
            // the app there, and a page's own step back has no effect.
            else if (frameHistory.onBeforeFirst(time)) runtime.close();
            else window.history.forward();
            counted(frameHistory);
            return;
          }
          if (!prepared || !startShown) return;
          frameHistory.onLoad(time);
          if (!reported.current) {
            // Another origin's page, or the shown document's load once more.
            events.navigation({ canGoBack: counted(frameHistory) });
          } else if (origins.allows(lastUrl.current)) {
            runtime.watchCover(() => !host.appState.ready);
          }
          // Another site the app started at calls no handler: the panel says why the cover stays.
          if (!appSites.allows(lastUrl.current)) {
            runtime.watchCover(() => !host.appState.ready, lastUrl.current);
          }
          reported.current = false;
          events.progress(1);
          events.loadStop(lastUrl.current);
        }}
      />
    </WebBox>
  );
});

// The browser's shared clock, which the hosted documents' reports are timed by.
const now = () => performance.timeOrigin + performance.now();

/** Whether the frame can go back, once the tab's history length has told of entries that nobody reported. */
function counted(frameHistory: FrameHistory): boolean {
  frameHistory.onHistoryLength(window.history.length);
  return frameHistory.canGoBack;
}

/** Whether the frame shows the shell's own document at `url`; another origin's is not readable. */
function showsDocument(frame: HTMLIFrameElement | null, url: string): boolean {
  return frame?.contentDocument?.URL === url;
}
