/**
 * The scripts the shell runs in a page, from the shell's own sources
 * (src/web, src/app), compiled with the checkout's TypeScript: the end-to-end
 * tests run the very texts a phone's web view gets.
 */
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const loaded = new Map();

function load(file) {
  if (loaded.has(file)) return loaded.get(file).exports;
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    fileName: file,
  });
  const module = { exports: {} };
  loaded.set(file, module);
  const requireSource = (name) => {
    if (!name.startsWith('.'))
      throw new Error(`${file} needs ${name}, which is not a shell source`);
    return load(path.resolve(path.dirname(file), `${name}.ts`));
  };
  new Function('require', 'module', 'exports', outputText)(requireSource, module, module.exports);
  return module.exports;
}

const source = (name) => load(path.join(__dirname, '..', 'src', name));

const { originGuardedScript } = source('web/scriptText.ts');
const { pageBridgeScript, ANSWER_FUNCTION, callMessageHead } = source('web/pageBridgeScript.ts');
const { answerStatement } = source('web/handlerCalls.ts');
const { pageUpdateStatement } = source('app/pageUpdateScript.ts');

/** What the web view controller hands over in one go: `statements`, each in its own error scope. */
const guardedStatements = (origins, statements) =>
  originGuardedScript(origins, statements.map((s) => `try{${s}}catch(e){}`).join(''));

module.exports = {
  ANSWER_FUNCTION,
  callMessageHead,
  answerStatement,
  guardedStatements,
  originGuardedScript,
  pageBridgeScript,
  pageUpdateStatement,
};
