import { javaScriptStringLiteral } from '../web/scriptText';

/**
 * The statement that hands one update to the page, run behind the origin
 * check in its own error scope: it calls `window.flutterJsBridge.update(name,
 * value)`, and where the page has not defined it, the call throws and nothing
 * happens.
 */
export function pageUpdateStatement(name: string, value: string): string {
  return `this.flutterJsBridge.update(${javaScriptStringLiteral(name)},${javaScriptStringLiteral(value)})`;
}
