/**
 * Reads the pod dependencies that a podspec declares for the build this app
 * makes: React Native 0.86, whose new architecture is always on, with Hermes,
 * React Native's pod helpers (`install_modules_dependencies`) and Expo's
 * autolinking loaded by the Podfile. A branch whose condition says something
 * else is dead; a condition it does not know keeps both branches, so an
 * unknown case can only report too much, never hide a missing pod.
 */
const fs = require('fs');
const path = require('path');

/** Conditions whose value the build fixes, after strings are written with single quotes. */
const KNOWN_CONDITIONS = [
  [/^ENV\['RCT_NEW_ARCH_ENABLED'\] == '1'$/, true],
  [/^ENV\['USE_HERMES'\] == nil \|\| ENV\['USE_HERMES'\] == '1'$/, true],
  [/^respond_to\?\(:install_modules_dependencies, true\)$/, true],
  [/^defined\?\(install_modules_dependencies(\(\))?\)( != nil)?$/, true],
  [/^defined\?\(use_expo_modules!\)$/, true],
];

/**
 * Replaces every string literal and comment by a placeholder or by nothing,
 * keeping the lines, so that keywords inside strings (script phases hold shell
 * code) are not read as Ruby.
 */
function maskStrings(source) {
  const strings = [];
  let out = '';
  let i = 0;
  const pushString = (text) => {
    strings.push(text);
    return `'\u0000${strings.length - 1}\u0000'`;
  };
  const newlinesIn = (text) => text.replace(/[^\n]/g, '');
  while (i < source.length) {
    const c = source[i];
    if (c === '#') {
      while (i < source.length && source[i] !== '\n') i += 1;
      continue;
    }
    const heredoc = /^<<[~-]?(['"]?)([A-Z_]+)\1/.exec(source.slice(i));
    if (heredoc) {
      const end = source.indexOf(`\n`, i);
      const terminator = new RegExp(`\\n\\s*${heredoc[2]}\\s*(\\n|$)`, 'g');
      terminator.lastIndex = end;
      const found = terminator.exec(source);
      const stop = found ? found.index + found[0].length - 1 : source.length;
      out += pushString('') + source.slice(i + heredoc[0].length, end);
      out += newlinesIn(source.slice(end, stop));
      i = stop;
      continue;
    }
    const percent = /^%[qQwWi]?([{[(<|!])/.exec(source.slice(i));
    const quote = c === '"' || c === "'" ? c : null;
    if (quote || (percent && (source[i + 1] !== ' ' || percent[0].length > 2))) {
      const open = quote ?? percent[1];
      const close = quote ?? { '{': '}', '[': ']', '(': ')', '<': '>' }[open] ?? open;
      let depth = 0;
      let j = i + (quote ? 1 : percent[0].length);
      let text = '';
      while (j < source.length) {
        const d = source[j];
        if (d === '\\') {
          text += source.slice(j, j + 2);
          j += 2;
          continue;
        }
        if (d === '#' && source[j + 1] === '{' && (quote === '"' || !quote)) {
          // Interpolation: may hold quotes of its own.
          const end = source.indexOf('}', j);
          text += source.slice(j, end + 1);
          j = end + 1;
          continue;
        }
        if (open !== close && d === open) depth += 1;
        else if (d === close) {
          if (depth === 0) break;
          depth -= 1;
        }
        text += d;
        j += 1;
      }
      out += pushString(text) + newlinesIn(text);
      i = j + 1;
      continue;
    }
    out += c;
    i += 1;
  }
  return { text: out, strings };
}

function unmask(text, strings) {
  return text.replace(/'\u0000(\d+)\u0000'/g, (_, n) => `'${strings[Number(n)]}'`);
}

/** true, false or null (not known) for a condition's text. */
function evaluate(condition, variables) {
  const text = condition.trim().replace(/\s+then$/, '');
  if (text.startsWith('!') && !text.startsWith('!=')) {
    const inner = evaluate(text.slice(1), variables);
    return inner === null ? null : !inner;
  }
  if (/^\w+$/.test(text) && variables.has(text)) return variables.get(text);
  for (const [pattern, value] of KNOWN_CONDITIONS) if (pattern.test(text)) return value;
  return null;
}

const OPENERS = /^(if|unless|while|until|case|begin|def|module|class)\b/;

/**
 * The pods a podspec's text depends on in this app's build, as written
 * (subspec paths included), each once, in order of appearance. Test specs are
 * left out: `pod install` builds them only when asked to.
 */
function podDependencies(source) {
  const { text, strings } = maskStrings(source);
  const variables = new Map();
  // Each open block: whether its current branch is live, whether any earlier
  // branch of it was certainly taken, and whether it is a test spec.
  const stack = [];
  const live = () => stack.every((block) => block.live);
  const inTestSpec = () => stack.some((block) => block.testSpec);
  const found = [];
  for (const rawLine of text.split('\n')) {
    const line = unmask(rawLine, strings).trim();
    if (line === '') continue;
    let statement = line;
    let modifierLive = true;
    const modifier = /^(.*\S)\s+(if|unless)\s+(.+)$/.exec(line);
    if (modifier && !OPENERS.test(line)) {
      const value = evaluate(modifier[3], variables);
      const taken = value === null ? null : modifier[2] === 'if' ? value : !value;
      modifierLive = taken !== false;
      statement = modifier[1];
    }
    const opener = OPENERS.exec(statement);
    if (opener && (opener[1] === 'if' || opener[1] === 'unless')) {
      const value = evaluate(statement.slice(opener[1].length), variables);
      const taken = value === null ? null : opener[1] === 'if' ? value : !value;
      stack.push({ live: taken !== false, decided: taken === true, testSpec: false });
      continue;
    }
    if (/^elsif\b/.test(statement)) {
      const block = stack[stack.length - 1];
      const value = block.decided ? false : evaluate(statement.slice(5), variables);
      block.live = value !== false;
      block.decided = block.decided || value === true;
      continue;
    }
    if (/^else\b/.test(statement)) {
      const block = stack[stack.length - 1];
      block.live = !block.decided;
      block.decided = true;
      continue;
    }
    if (/^end\b/.test(statement)) {
      stack.pop();
      continue;
    }
    if (opener) {
      stack.push({ live: true, decided: false, testSpec: false });
      continue;
    }
    const assignment = /^(\w+)\s*=\s*(.+)$/.exec(statement);
    if (assignment && stack.length === 0) {
      const value = evaluate(assignment[2], variables);
      if (value !== null) variables.set(assignment[1], value);
      else variables.delete(assignment[1]);
    }
    if (live() && modifierLive && !inTestSpec()) {
      const dependency =
        /^\w+\.dependency\s*\(?\s*'([^']+)'/.exec(statement) ??
        /^add_dependency\(\s*\w+\s*,\s*'([^']+)'/.exec(statement);
      if (dependency && !found.includes(dependency[1])) found.push(dependency[1]);
    }
    if (/\bdo(\s*\|[^|]*\|)?$/.test(statement)) {
      stack.push({ live: true, decided: false, testSpec: /\.test_spec\b/.test(statement) });
    }
  }
  return found;
}

/** The names of every pod that a podspec in `nodeModules` (or a React Native podspec template) defines. */
function providedPods(nodeModules) {
  const names = new Set();
  const visit = (dir, depth) => {
    let entries;
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.isDirectory()) {
        if (depth < 8 && !entry.name.startsWith('.')) visit(path.join(dir, entry.name), depth + 1);
        continue;
      }
      // React Native writes ReactCodegen and ReactAppDependencyProvider from
      // these templates during `pod install`.
      const match = /^(.+)\.podspec(\.json|\.template)?$/.exec(entry.name);
      if (match) names.add(match[1]);
    }
  };
  visit(nodeModules, 0);
  return names;
}

/** The dependencies of a podspec that no pod in `provided` satisfies (a subspec counts as its pod). */
function missingPods(source, provided) {
  return podDependencies(source).filter((name) => !provided.has(name.split('/')[0]));
}

module.exports = { podDependencies, providedPods, missingPods, maskStrings };
