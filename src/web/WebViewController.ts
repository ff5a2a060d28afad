import { answerStatement, handlerCallDecoder, resultJson, type HandlerCall } from './handlerCalls';
import type { OriginPolicy } from './origins';
import { javaScriptStringLiteral, originGuard } from './scriptText';
import type { PageHandler, WebController } from './WebController';

const SETTLED = Promise.resolve();

/** The operations of the mounted web view that the controller drives. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
}

export interface WebViewControllerOptions {
  /** The mounted web view, or null before it mounts and after it unmounts. */
  handle: () => WebViewHandle | null;
  /** The address the web view was created with. */
  initialUrl: string;
  /** Gives the web view a new address to load. */
  setSource: (url: string) => void;
  /** Which top documents may call handlers and get answers. */
  policy: OriginPolicy;
  /** This web view's secret, known to the injected page script only. */
  secret: string;
  /** A diagnostic line. */
  log: (line: string) => void;
  /** Runs `run` once the current turn of the event loop has ended. */
  afterTurn: (run: () => void) => void;
}

/**
 * The controller of one web view: its handler table, scripts, loads and
 * history, and the shell's side of the page bridge. Plain TypeScript over the
 * web view's handle and events, so it is tested without rendering.
 */
export class WebViewController implements WebController {
  private readonly handlers = new Map<string, PageHandler>();
  private sourceUrl: string;
  private currentUrl: string | null = null;
  private historyAvailable = false;
  // What is handed over in this turn: the first statement, and the others
  // each already in an error scope of its own. A statement alone needs none.
  private pendingFirst: string | null = null;
  private pending = '';
  private flushAtTurnEnd = false;
  private flushAfterMicrotasks = false;
  // Calls whose handlers have not settled yet.
  private serving = 0;
  private readonly guard: (statements: string) => string;
  private readonly decodeCall: (data: unknown) => HandlerCall | null;
  private readonly flushAt = () => {
    this.flushAtTurnEnd = false;
    this.flushStatements();
  };
  private readonly flushSoon = () => {
    this.flushAfterMicrotasks = false;
    this.flushStatements();
  };

  constructor(private readonly options: WebViewControllerOptions) {
    this.sourceUrl = options.initialUrl;
    this.guard = originGuard(options.policy.origins);
    this.decodeCall = handlerCallDecoder(options.secret);
  }

  /** The address the page shows, or else the one it was last asked to load. */
  get address(): string {
    return this.currentUrl ?? this.sourceUrl;
  }

  addJavaScriptHandler(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
  }

  evaluateJavascript(source: string): void {
    this.flushStatements();
    this.options.handle()?.injectJavaScript(source);
  }

  /**
   * Each script costs the page a compile and the phone a native command, so
   * what is handed over in one turn goes as one script behind one origin
   * check, in order. Each statement has its own error scope: a page's
   * `update` that throws does not stop the ones after it.
   */
  runInAllowedDocument(statement: string): void {
    this.queueStatement(statement);
    if (this.flushAtTurnEnd) return;
    this.flushAtTurnEnd = true;
    this.options.afterTurn(this.flushAt);
  }

  // A page waits for its answer, so an answer does not wait for the turn to
  // end: it goes with whatever was handed over before it, in order. While
  // other calls are still being served, it waits until the current
  // microtasks have run, so that answers that come together go as one
  // script; the last one outstanding goes at once.
  private answer(statement: string): void {
    this.queueStatement(statement);
    if (this.serving === 0) {
      this.flushStatements();
      return;
    }
    if (this.flushAfterMicrotasks) return;
    this.flushAfterMicrotasks = true;
    void SETTLED.then(this.flushSoon);
  }

  private queueStatement(statement: string): void {
    if (this.pendingFirst === null) this.pendingFirst = statement;
    else this.pending += `try{${statement}}catch(e){}`;
  }

  // A second check besides the one in the script: what the web view last
  // said it shows must be of an allowed origin, or nothing goes at all. It
  // holds where a page could fool the script's own reading of its origin.
  private flushStatements(): void {
    const first = this.pendingFirst;
    if (first === null) return;
    const rest = this.pending;
    this.pendingFirst = null;
    this.pending = '';
    if (!this.options.policy.allows(this.address)) return;
    const body = rest === '' ? first : `try{${first}}catch(e){}${rest}`;
    this.options.handle()?.injectJavaScript(this.guard(body));
  }

  /**
   * The web view skips a source equal to the page it shows, so an address
   * already shown is reloaded; a new one becomes the source; and an address
   * that is the source while the page has moved elsewhere is navigated to from
   * the page. While the first load of the source has not yet started, that load
   * is the one asked for, and a second would only abort it.
   */
  loadUrl(url: string): void {
    if (url === this.currentUrl) {
      this.options.handle()?.reload();
    } else if (url !== this.sourceUrl) {
      this.sourceUrl = url;
      this.options.setSource(url);
    } else if (this.currentUrl !== null) {
      this.evaluateJavascript(`window.location.assign(${javaScriptStringLiteral(url)});true;`);
    }
  }

  async canGoBack(): Promise<boolean> {
    return this.historyAvailable;
  }

  async goBack(): Promise<void> {
    this.options.handle()?.goBack();
  }

  /** The web view's navigation state changed. */
  onNavigationState(state: { url?: unknown; canGoBack?: unknown }): void {
    if (typeof state.url === 'string') this.currentUrl = state.url;
    if (typeof state.canGoBack === 'boolean') this.historyAvailable = state.canGoBack;
  }

  /**
   * A message from the page. Served only when the web view's top document has
   * an allowed origin and the message carries this web view's secret; anything
   * else reaches no handler and gets no answer.
   */
  onMessage(data: unknown, topDocumentUrl: unknown): void {
    if (typeof topDocumentUrl !== 'string' || !this.options.policy.allows(topDocumentUrl)) return;
    const call = this.decodeCall(data);
    if (call !== null) this.serve(call);
  }

  // Without an async function of its own, and without waiting for a result
  // that is already there: each promise costs the phone's engine, which has
  // no JIT, more than the rest of the call.
  private serve(call: HandlerCall): void {
    const { id, name } = call;
    const handler = name === null ? undefined : this.handlers.get(name);
    if (handler === undefined) {
      this.answer(answerStatement(id, 'null'));
      return;
    }
    let result: unknown;
    try {
      result = handler(call.args);
    } catch (error) {
      this.failed(id, name, error);
      return;
    }
    if (!isThenable(result)) {
      this.answer(answerStatement(id, resultJson(result ?? null)));
      return;
    }
    this.serving += 1;
    result.then(
      (value) => {
        this.serving -= 1;
        this.answer(answerStatement(id, resultJson(value ?? null)));
      },
      (error: unknown) => {
        this.serving -= 1;
        this.failed(id, name, error);
      },
    );
  }

  private failed(id: string, name: string | null, error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this.options.log(`Handler "${name}" failed: ${reason}`);
    this.answer(answerStatement(id, 'null'));
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
