import vm from 'vm';

import { Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

/** One web view as the jest mock records it. */
export interface MockWebView {
  props: WebViewProps;
  /** How many times the web view was rendered. */
  renders: number;
  mounted: boolean;
  injected: string[];
  reloads: number;
  backs: number;
  onInject?: (script: string) => void;
}

/** Every web view the mock has created in this test file, oldest first. */
export function mockWebViews(): MockWebView[] {
  return (jest.requireMock('react-native-webview') as { mockWebViews: MockWebView[] }).mockWebViews;
}

/** The most recently created web view. */
export function latestWebView(): MockWebView {
  const all = mockWebViews();
  const latest = all[all.length - 1];
  if (latest === undefined) throw new Error('no web view was created');
  return latest;
}

type Update = [name: string, value: string];

interface PageDocument {
  url: string;
  context: vm.Context;
  updates: Update[];
  events: string[];
  /** Every message the document posted to the web view. */
  posted: unknown[];
}

export interface OpenOptions {
  canGoBack?: boolean;
  /** The page's own script; by default one that receives updates. */
  pageScript?: string;
  /** The page's scripts run before the web view's document-start script, as Android may do. */
  pageScriptFirst?: boolean;
  /** Whether the web view runs its document-start script at all. */
  documentStartInjection?: boolean;
  /** Whether the web view reports the load at all; its events may come late. */
  reported?: boolean;
}

/**
 * Plays the page inside one web view, the way a browser would: each document
 * is a fresh script realm with `window`, `location` and the web view's
 * `ReactNativeWebView.postMessage`, which delivers to the web view's
 * `onMessage` with the top document's address (as Android does for every
 * frame). The web view's injected script runs in every top document, and the
 * scripts the shell runs go to whichever document is current.
 */
export class PageSandbox {
  private current: PageDocument | null = null;

  constructor(readonly webView: MockWebView) {
    webView.onInject = (script) => {
      if (this.current !== null) vm.runInContext(script, this.current.context);
    };
  }

  /** The updates that `window.flutterJsBridge.update` received in the current document. */
  get updates(): Update[] {
    return this.document().updates;
  }

  /** The events dispatched on the current document's window. */
  get events(): string[] {
    return this.document().events;
  }

  /** The messages the current document posted to the web view. */
  get posted(): unknown[] {
    return this.document().posted;
  }

  /**
   * Loads a new top document at `url`: load start, the injected script, the
   * page's own script, load end and the navigation state.
   */
  open(url: string, options: OpenOptions = {}): this {
    const { props } = this.webView;
    const canGoBack = options.canGoBack ?? false;
    const event = {
      url,
      canGoBack,
      loading: true,
      title: '',
      canGoForward: false,
      lockIdentifier: 0,
    };
    // iOS hands its events to JS through the component's typed event structs,
    // which give every field of the struct: a load end always has a navigation
    // type ("other" where WebKit named none) and a main document address ("").
    const ios = Platform.OS === 'ios' ? { navigationType: 'other', mainDocumentURL: '' } : {};
    const reported = options.reported !== false;
    if (reported)
      props.onLoadStart?.({ nativeEvent: { ...event, navigationType: 'other', ...ios } } as never);
    const document = this.createDocument(url, url);
    this.current = document;
    const injected = props.injectedJavaScriptBeforeContentLoaded;
    const runInjected = () => {
      if (injected !== undefined && options.documentStartInjection !== false) {
        vm.runInContext(injected, document.context);
      }
    };
    const runPage = () => vm.runInContext(options.pageScript ?? PAGE_WITH_BRIDGE, document.context);
    if (options.pageScriptFirst) {
      runPage();
      runInjected();
    } else {
      runInjected();
      runPage();
    }
    if (!reported) return this;
    props.onLoadEnd?.({ nativeEvent: { ...event, ...ios, loading: false } } as never);
    props.onNavigationStateChange?.({ ...event, loading: false, navigationType: 'other' } as never);
    return this;
  }

  /** Calls a handler as the page's code would. */
  callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    const context = this.document().context;
    context.__call = { name, args };
    return vm.runInContext(
      'window.nativeShell.callHandler.apply(null, [__call.name].concat(__call.args))',
      context,
    ) as Promise<unknown>;
  }

  /** Runs a script in the current top document. */
  run(script: string): unknown {
    return vm.runInContext(script, this.document().context);
  }

  /**
   * An embedded frame at `frameUrl`: it gets no injected script, but shares
   * the web view's message channel, whose messages carry the top address.
   */
  frame(frameUrl: string) {
    const top = this.document();
    const frame = this.createDocument(frameUrl, top.url);
    return { run: (script: string) => vm.runInContext(script, frame.context) as unknown };
  }

  private document(): PageDocument {
    if (this.current === null) throw new Error('no document is open');
    return this.current;
  }

  private createDocument(url: string, topUrl: string): PageDocument {
    const updates: Update[] = [];
    const events: string[] = [];
    const posted: unknown[] = [];
    const listeners: { type: string; listener: (event: unknown) => void }[] = [];
    const { props } = this.webView;
    const location = { href: url, origin: new URL(url).origin };
    const global: Record<string, unknown> = {
      location,
      document: { location },
      ReactNativeWebView: {
        postMessage: (data: unknown) => {
          posted.push(data);
          props.onMessage?.({ nativeEvent: { data, url: topUrl } } as never);
        },
      },
      Event: class {
        constructor(readonly type: string) {}
      },
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        void listeners.push({ type, listener }),
      dispatchEvent: (event: { type: string }) => {
        events.push(event.type);
        for (const entry of listeners) if (entry.type === event.type) entry.listener(event);
      },
      __record: (name: string, value: string) => void updates.push([name, value]),
    };
    global.window = global;
    return { url, context: vm.createContext(global), updates, events, posted };
  }
}

/** The page's side as the hosted application writes it: it receives updates. */
const PAGE_WITH_BRIDGE = `
  window.flutterJsBridge = { update: function (name, value) { __record(name, value); } };
`;

/**
 * An event as the library hands it to a prop: React Native's synthetic event
 * around the native one, which a handler may stop from its default.
 */
export function syntheticEvent<T extends object>(nativeEvent: T) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => {},
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
  } as never;
}
