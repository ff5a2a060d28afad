import { withLineEndsEscaped } from '../web/scriptText';

/**
 * The statement that hands one update to the page, run behind the origin
 * check: it calls `window.flutterJsBridge.update(name, value)` where the
 * page has defined it, and otherwise does nothing and raises nothing.
 */
export function pageUpdateStatement(name: string, value: string): string {
  return withLineEndsEscaped(
    `this.flutterJsBridge?.update?.(${JSON.stringify(name)},${JSON.stringify(value)})`,
  );
}
