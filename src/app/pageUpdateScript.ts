import { javaScriptStringLiteral, originGuardedScript } from '../web/scriptText';

/**
 * The script that hands one update to the page: in a document of an allowed
 * origin it calls `window.flutterJsBridge.update(name, value)` when the page
 * has defined it, and otherwise does nothing and raises nothing.
 */
export function pageUpdateScript(origins: readonly string[], name: string, value: string): string {
  return originGuardedScript(
    origins,
    "var b=typeof window!=='undefined'?window.flutterJsBridge:undefined;" +
      "if(!b||typeof b.update!=='function')return;" +
      `b.update(${javaScriptStringLiteral(name)},${javaScriptStringLiteral(value)});`,
  );
}
