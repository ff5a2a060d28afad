/** @jest-environment node */
import * as bridge from './index.js';
import { FakePage, settlement, useAsWindow } from './testing/fakePage';

let page: FakePage;
let restoreWindow: () => void;

beforeEach(() => {
  page = new FakePage();
  page.installShell();
  restoreWindow = useAsWindow(page);
});

afterEach(() => restoreWindow());

// Values of every JSON kind, which the package passes on as they are (the
// own host refuses most of them; a native module may not).
const EIGHT = {
  title: 't',
  details: 2,
  image: null,
  url: ['l'],
  text: { m: 1 },
  path: false,
  mImage: 'p',
  uuid: 'u',
} as unknown as bridge.ShareContent;

describe('the handler functions', () => {
  it.each<[string, () => Promise<unknown>, string, unknown[]]>([
    ['start', () => bridge.start(), 'start', []],
    ['ready', () => bridge.ready(), 'ready', []],
    ['exit', () => bridge.exit(), 'exit', []],
    ['udid', () => bridge.udid(), 'udid', []],
    ['dev', () => bridge.dev(), 'dev', []],
    ['share', () => bridge.share(EIGHT), 'share', ['t', 2, null, ['l'], { m: 1 }, false, 'p', 'u']],
    ['openSettings', () => bridge.openSettings(), 'openSettings', []],
    ['url', () => bridge.url({ url: 'https://example.com' }), 'url', ['https://example.com']],
    ['initPush', () => bridge.initPush({ type: 'T', alias: 'A' }), 'initPush', ['A', 'T']],
    [
      'notificationPermissions',
      () => bridge.notificationPermissions(),
      'notificationPermissions',
      [],
    ],
    ['wxLogin', () => bridge.wxLogin({ token: 'k' }), 'wxLogin', ['k']],
    [
      'checkPermission',
      () => bridge.checkPermission({ type: 'camera' }),
      'checkPermission',
      ['camera'],
    ],
    [
      'requestPermission',
      () => bridge.requestPermission({ type: 'camera' }),
      'requestPermission',
      ['camera'],
    ],
    [
      'saveImageFromUrl',
      () => bridge.saveImageFromUrl({ url: 'a.png' }),
      'saveImageFromUrl',
      ['a.png'],
    ],
    ['save', () => bridge.save({ type: 'photos' }), 'save', ['photos']],
    ['callHandler', () => bridge.callHandler('initPush', 'a', 'b'), 'initPush', ['a', 'b']],
  ])(
    '%s calls its handler with the arguments in their positions',
    async (_fn, call, name, args) => {
      void call();
      await settlement(Promise.resolve());
      expect(page.calls).toEqual([{ name, args }]);
    },
  );

  it('passes only the named parameters, not extra ones, and keeps a null parameter', async () => {
    await bridge.share({ ...EIGHT, image: null, extra: 'x' } as unknown as bridge.ShareContent);
    expect(page.calls[0]?.args).toEqual(['t', 2, null, ['l'], { m: 1 }, false, 'p', 'u']);
  });

  it.each<[string, bridge.ShareContent, unknown[]]>([
    ['none', {}, [null, null, null, null, null, null, null, null]],
    ['some', { title: 't', uuid: 'u' }, ['t', null, null, null, null, null, null, 'u']],
    [
      'one as undefined',
      { ...EIGHT, url: undefined },
      ['t', 2, null, null, { m: 1 }, false, 'p', 'u'],
    ],
  ])('sends null for each share field left out (%s)', async (_case, content, args) => {
    await bridge.share(content);
    expect(page.calls).toEqual([{ name: 'share', args }]);
  });

  it('answers what the shell answers', async () => {
    page.answers = {
      checkPermission: { camera: 'granted' },
      notificationPermissions: -1,
      udid: 'id-1',
    };
    expect(await bridge.checkPermission({ type: 'camera' })).toEqual({ camera: 'granted' });
    expect(await bridge.notificationPermissions()).toBe(-1);
    expect(await bridge.udid()).toBe('id-1');
    expect(await bridge.share(EIGHT)).toBeNull();
  });

  it.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'a missing parameter',
      () => bridge.initPush({ alias: 'A', type: undefined } as never),
      /"initPush" needs type/,
    ],
    [
      'no parameters',
      () => (bridge.initPush as (p?: unknown) => Promise<null>)(),
      /"initPush" takes an object with alias, type/,
    ],
    [
      'a parameter list',
      () => (bridge.wxLogin as (p: unknown) => Promise<null>)('token'),
      /"wxLogin" takes an object/,
    ],
  ])('rejects %s with a TypeError and calls nothing', async (_case, call, message) => {
    const outcome = await settlement(call());
    expect(outcome).toEqual({ error: expect.objectContaining({ name: 'TypeError' }) });
    expect(String((outcome as { error: unknown }).error)).toMatch(message);
    expect(page.calls).toEqual([]);
  });

  it('rejects with NotInShellError outside the shell', async () => {
    restoreWindow();
    restoreWindow = useAsWindow(new FakePage());
    for (const call of [
      (): Promise<unknown> => bridge.start(),
      () => bridge.callHandler('udid'),
      () => bridge.save({ type: 'camera' }),
    ]) {
      const outcome = await settlement(call());
      expect(outcome).toEqual({ error: expect.any(bridge.NotInShellError) });
      expect((outcome as { error: Error }).error.name).toBe('NotInShellError');
    }
  });

  it('turns a callHandler that throws into a rejection', async () => {
    page.nativeShell = {
      callHandler: () => {
        throw new Error('broken');
      },
    };
    expect(await settlement(bridge.ready())).toEqual({ error: new Error('broken') });
  });
});

describe('start', () => {
  it.each<[string, unknown, unknown]>([
    [
      'the report text',
      JSON.stringify({ safeTop: 24, androidId: 'a' }),
      { safeTop: 24, androidId: 'a' },
    ],
    ['null, for a failed start', null, null],
    ['text that is not JSON', '{"safeTop":', null],
    ['JSON that is not an object', '[1,2]', null],
    ['JSON null', 'null', null],
  ])('parses %s', async (_case, answer, expected) => {
    page.answers = { start: answer };
    expect(await bridge.start()).toEqual(expected);
  });
});
