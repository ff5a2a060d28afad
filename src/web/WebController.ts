/** A page handler: receives the page's decoded argument list and answers with one JSON value. */
export type PageHandler = (args: readonly unknown[]) => unknown;

/** The handle of one web view, through which the shell drives its page. */
export interface WebController {
  /** Registers `handler` under `name`, replacing an earlier one of that name. */
  addJavaScriptHandler(name: string, handler: PageHandler): void;
  /** Runs `source` in the page the web view shows now; not waited for. */
  evaluateJavascript(source: string): void;
  /**
   * Runs `statement` in the page it shows when that document has an allowed
   * origin. What is handed over in one turn runs as one script, in order.
   */
  runInAllowedDocument(statement: string): void;
  /** Loads `url`, also when it is the address already shown; not waited for. */
  loadUrl(url: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}
