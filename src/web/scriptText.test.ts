/*
 * Runs guarded scripts in Node `vm` realms and checks when their statements execute: for a listed
 * origin, but not for a foreign one, a page that shadows globals, a malformed document or an empty
 * list. Most tests go through one helper, which reports whether the script set a flag on its
 * realm.
 */
import vm from 'vm';

import { javaScriptStringLiteral, originGuardedScript } from './scriptText';

const ALLOWED = 'https://app.example.com';
const FOREIGN = 'https://evil.example';

/**
 * Runs the guarded script as a document's global code, after `pageScript`,
 * in a realm whose `document.location.origin` is `origin`. Node's realms
 * cannot make the document's properties unforgeable as a browser does, so
 * this holds the script to its path; the end-to-end tests hold it in each
 * browser engine.
 */
function runs(origin: string, pageScript = '', document?: unknown): boolean {
  const realm: Record<string, unknown> = { ran: false };
  // Only `undefined` selects the default document; `null` is passed on, which the "no document"
  // case relies on.
  realm.document = document === undefined ? { location: { origin } } : document;
  const context = vm.createContext(realm);
  // Both scripts share one context, so a `let` or `function` the page declares is in scope when
  // the guard runs.
  vm.runInContext(pageScript, context);
  vm.runInContext(originGuardedScript([ALLOWED], 'ran=true;'), context);
  return realm.ran === true;
}

/**
 * Source text to splice into page scripts, not an object.
 */
const fakeLocation = `{ origin: ${javaScriptStringLiteral(ALLOWED)}, href: ${javaScriptStringLiteral(`${ALLOWED}/`)} }`;

describe('originGuardedScript', () => {
  it('runs its body in a document of an allowed origin, and in no other', () => {
    expect([runs(ALLOWED), runs(FOREIGN), runs('null')]).toEqual([true, false, false]);
  });

  it.each([
    ['a global location', `var location = ${fakeLocation};`],
    [
      'a global window',
      `var window = { location: ${fakeLocation}, document: { location: ${fakeLocation} } };`,
    ],
    ['globalThis and self', `globalThis = self = { document: { location: ${fakeLocation} } };`],
    ['a global document binding', `let document = { location: ${fakeLocation} };`],
    ['a global function named location', `function location() {}`],
  ])('reads no name a foreign page can declare: %s', (_case, pageScript) => {
    // Where a fake supplies an origin it is the allowed one, so a guard that read it would set the
    // flag.
    expect(runs(FOREIGN, pageScript)).toBe(false);
  });

  it.each([
    ['no document', null],
    ['a document without a location', {}],
    ['a location whose origin is not text', { location: { origin: 7 } }],
    [
      'an origin that turns into the allowed one when converted',
      {
        location: {
          origin: {
            // Converting the origin to text would yield the allowed one, but `switch` compares
            // with `===`, and an object equals no string.
            toString: (): string => ALLOWED,
            valueOf: (): string => ALLOWED,
            [Symbol.toPrimitive]: (): string => ALLOWED,
          },
        },
      },
    ],
  ])('does not run, and throws nothing, on %s', (_case, document) => {
    // An error thrown by the guard would leave `runInContext` and fail the test, so this line
    // covers "throws nothing" too.
    expect(runs(FOREIGN, '', document)).toBe(false);
  });

  it('runs its statements with the window as `this`, in any of several origins', () => {
    const script = originGuardedScript([FOREIGN, ALLOWED], 'this.seen.push(this.document);');
    const seen = ['https://app.example.com', 'https://evil.example', 'https://other.example'].map(
      (origin) => {
        const realm = vm.createContext({ seen: [], document: { location: { origin } } });
        vm.runInContext(script, realm);
        // One entry shows that the statements ran once although two origins are listed, and its
        // identity shows that `this` was the realm's global.
        return realm.seen.length === 1 && realm.seen[0] === realm.document;
      },
    );
    expect(seen).toEqual([true, true, false]);
  });

  it('allows nothing without origins', () => {
    const realm = vm.createContext({ ran: false, document: { location: { origin: 'null' } } });
    // With an empty list the guard returns just `true;`, so the statements are not even part of
    // the script.
    vm.runInContext(originGuardedScript([], 'ran=true;'), realm);
    expect(realm.ran).toBe(false);
  });
});
