import vm from 'vm';

import { pageUpdateStatement } from '../app/pageUpdateScript';
import { ANSWER_FUNCTION, CALL_MARKER } from './pageBridgeScript';
import { OriginPolicy } from './origins';
import { WebViewController } from './WebViewController';

const HOME = 'https://app.example.com/index.html';
const SECRET = 'secret-1';

function setup(afterTurn = (run: () => void) => void Promise.resolve().then(run)) {
  const handle = { injectJavaScript: jest.fn(), reload: jest.fn(), goBack: jest.fn() };
  const setSource = jest.fn();
  const log = jest.fn();
  const controller = new WebViewController({
    handle: () => handle,
    initialUrl: HOME,
    setSource,
    policy: new OriginPolicy([HOME]),
    secret: SECRET,
    log,
    afterTurn,
  });
  return { controller, handle, setSource, log };
}

/** A call message as the page's script sends it, with `fields` in place of the usual ones. */
const call = (fields: Record<string, unknown> = {}) => {
  const { type, secret, id, name, args } = {
    type: CALL_MARKER,
    secret: SECRET,
    id: 'doc.1',
    name: 'udid',
    args: [],
    ...fields,
  };
  return [type, secret, id, JSON.stringify(args), name].join('\n');
};

/** The answers a page of the app's origin gets from `script`, in order. */
function answersIn(script: string): [string, string][] {
  const answers: [string, string][] = [];
  vm.runInNewContext(script, {
    document: { location: { origin: 'https://app.example.com' } },
    [ANSWER_FUNCTION]: (id: string, json: string) => answers.push([id, json]),
    before: () => answers.push(['before', '']),
  });
  return answers;
}

async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('loadUrl', () => {
  it('leaves the first load of the creation address alone', () => {
    const { controller, handle, setSource } = setup();
    controller.loadUrl(HOME);
    expect(
      [handle.reload, handle.injectJavaScript, setSource].map((f) => f.mock.calls.length),
    ).toEqual([0, 0, 0]);
  });

  it('reloads the address the page shows, also when it is the source', () => {
    const { controller, handle } = setup();
    controller.onNavigationState({ url: HOME, canGoBack: false });
    controller.loadUrl(HOME);
    expect(handle.reload).toHaveBeenCalledTimes(1);
  });

  it('gives a new address to the web view as its source', () => {
    const { controller, setSource } = setup();
    controller.loadUrl('https://app.example.com/other');
    expect(setSource).toHaveBeenCalledWith('https://app.example.com/other');
  });

  it('navigates back to the source when the page has moved elsewhere', () => {
    const { controller, handle, setSource } = setup();
    controller.onNavigationState({ url: 'https://app.example.com/second', canGoBack: true });
    controller.loadUrl(HOME);
    expect(setSource).not.toHaveBeenCalled();
    expect(handle.injectJavaScript).toHaveBeenCalledWith(`window.location.assign("${HOME}");true;`);
  });
});

describe('history', () => {
  it('answers from the navigation state and steps back through the web view', async () => {
    const { controller, handle } = setup();
    await expect(controller.canGoBack()).resolves.toBe(false);
    controller.onNavigationState({ url: HOME, canGoBack: true });
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(handle.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('serving the page', () => {
  it('uses the latest registration of a name', async () => {
    const { controller, handle } = setup();
    const first = jest.fn(() => 'first');
    controller.addJavaScriptHandler('udid', first);
    controller.addJavaScriptHandler('udid', () => 'second');
    controller.onMessage(call(), HOME);
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(handle.injectJavaScript.mock.calls[0]?.[0]).toContain('"\\"second\\""');
  });

  it('hands a handler the arguments as the page sent them, line ends in them too', async () => {
    const { controller } = setup();
    const handler = jest.fn(() => null);
    controller.addJavaScriptHandler('share', handler);
    const args = ['two\nlines', { text: 'x\u2028y' }, null, [1]];
    controller.onMessage(call({ name: 'share', args }), HOME);
    await settle();
    expect(handler.mock.calls).toEqual([[args]]);
  });

  it.each([
    ['a foreign top document', call(), 'https://evil.example/'],
    ['a look-alike host', call(), 'https://app.example.com.evil.net/index.html'],
    ['no sender address', call(), undefined],
    ['a wrong secret (a frame without the injected script)', call({ secret: 'guess' }), HOME],
    ['a secret that only begins like the right one', call({ secret: `${SECRET}x` }), HOME],
    ['no secret', [CALL_MARKER, 'doc.1', '[]', 'udid'].join('\n'), HOME],
    ['another message type', call({ type: 'other' }), HOME],
    ['no id', call({ id: '' }), HOME],
    ['an overlong id', call({ id: 'x'.repeat(200) }), HOME],
    ['no line after the id', `${CALL_MARKER}\n${SECRET}\ndoc.1`, HOME],
    ['text that is not a call', 'udid', HOME],
    ['a call as a JSON list', JSON.stringify([CALL_MARKER, SECRET, 'doc.1', 'udid', []]), HOME],
    [
      'a call with named fields',
      JSON.stringify({ type: CALL_MARKER, secret: SECRET, id: 'doc.1', name: 'udid', args: [] }),
      HOME,
    ],
    ['a message that is not text', { data: 1 }, HOME],
    ['an oversized message', call({ args: ['x'.repeat(8 * 1024 * 1024)] }), HOME],
  ])('drops a call from %s', async (_case, data, sender) => {
    const { controller, handle } = setup();
    const handler = jest.fn(() => 'served');
    controller.addJavaScriptHandler('udid', handler);
    expect(() => controller.onMessage(data, sender)).not.toThrow();
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(handle.injectJavaScript).not.toHaveBeenCalled();
  });

  it('answers null and writes the error when a handler fails, and null for an unknown name', async () => {
    const { controller, handle, log } = setup();
    controller.addJavaScriptHandler('udid', async () => {
      throw new Error('no identifier');
    });
    controller.onMessage(call(), HOME);
    controller.onMessage(call({ id: 'doc.2', name: 'nothing' }), HOME);
    await settle();
    expect(log.mock.calls).toEqual([['Handler "udid" failed: no identifier']]);
    const scripts = handle.injectJavaScript.mock.calls.map(([script]) => script as string);
    expect(scripts).toHaveLength(1);
    expect(answersIn(scripts[0] ?? '')).toEqual([
      ['doc.2', 'null'],
      ['doc.1', 'null'],
    ]);
  });

  it.each([
    ['a name longer than any handler has', { name: 'u'.repeat(129) }],
    ['a name with a line end', { name: 'udid\n' }],
    ['arguments that are not a list', { args: { 0: 'a' } }],
    ['arguments that are not JSON', { args: undefined }],
  ])('answers null, serving nothing, for %s', async (_case, fields) => {
    const { controller, handle } = setup();
    const handler = jest.fn(() => 'served');
    controller.addJavaScriptHandler('udid', handler);
    controller.addJavaScriptHandler('u'.repeat(129), handler);
    controller.onMessage(call(fields), HOME);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    const scripts = handle.injectJavaScript.mock.calls.map(([script]) => script as string);
    expect(scripts.map(answersIn)).toEqual([[['doc.1', 'null']]]);
  });
});

describe('scripts handed over in one turn', () => {
  function turns() {
    const waiting: (() => void)[] = [];
    return {
      afterTurn: (run: () => void) => void waiting.push(run),
      end: () => waiting.splice(0).forEach((run) => run()),
    };
  }

  it('run as one script behind one origin check, in order', () => {
    const turn = turns();
    const { controller, handle } = setup(turn.afterTurn);
    for (let i = 0; i < 100; i += 1)
      controller.runInAllowedDocument(pageUpdateStatement('login', `${i}`));
    expect(handle.injectJavaScript).not.toHaveBeenCalled();
    turn.end();
    expect(handle.injectJavaScript).toHaveBeenCalledTimes(1);

    const received: string[] = [];
    const script = handle.injectJavaScript.mock.calls[0]?.[0] as string;
    expect(script.match(/\.origin\b/g)).toHaveLength(1);
    // The page's update throws now and then; the updates after it still arrive.
    const page = {
      document: { location: { origin: 'https://app.example.com' } },
      flutterJsBridge: {
        update: (_name: string, value: string) => {
          received.push(value);
          if (Number(value) % 10 === 0) throw new Error('page bug');
        },
      },
    };
    vm.runInNewContext(script, { ...page, window: page });
    expect(received).toEqual(Array.from({ length: 100 }, (_, i) => `${i}`));
  });

  it('do not hold an answer back: it goes after the current microtasks, with what came before it', async () => {
    const turn = turns();
    const { controller, handle } = setup(turn.afterTurn);
    controller.addJavaScriptHandler('udid', () => 'id-1');
    controller.runInAllowedDocument('before();');
    controller.onMessage(call(), HOME);
    await settle();
    const scripts = handle.injectJavaScript.mock.calls.map(([script]) => script as string);
    expect(scripts).toHaveLength(1);
    expect(answersIn(scripts[0] ?? '')).toEqual([
      ['before', ''],
      ['doc.1', '"id-1"'],
    ]);
    turn.end();
    expect(handle.injectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('send a lone answer at once, and answers served together as one script', async () => {
    const turn = turns();
    const { controller, handle } = setup(turn.afterTurn);
    controller.addJavaScriptHandler('sync', () => 'now');
    controller.addJavaScriptHandler('udid', async () => 'id-1');
    controller.onMessage(call({ id: 'doc.1', name: 'sync' }), HOME);
    expect(handle.injectJavaScript).toHaveBeenCalledTimes(1);
    controller.onMessage(call({ id: 'doc.2' }), HOME);
    controller.onMessage(call({ id: 'doc.3' }), HOME);
    controller.onMessage(call({ id: 'doc.4', name: 'sync' }), HOME);
    await settle();
    const scripts = handle.injectJavaScript.mock.calls.map(([script]) => script as string);
    expect(scripts.map(answersIn)).toEqual([
      [['doc.1', '"now"']],
      [
        ['doc.4', '"now"'],
        ['doc.2', '"id-1"'],
        ['doc.3', '"id-1"'],
      ],
    ]);
  });

  it('keep their order around a script run directly, and the next turn starts afresh', () => {
    const turn = turns();
    const { controller, handle } = setup(turn.afterTurn);
    controller.runInAllowedDocument('first();');
    controller.evaluateJavascript('direct();');
    controller.runInAllowedDocument('second();');
    turn.end();
    controller.runInAllowedDocument('third();');
    turn.end();
    const scripts = handle.injectJavaScript.mock.calls.map(([script]) => script as string);
    expect(scripts.map((script) => script.match(/[a-z]+\(\);/g))).toEqual([
      ['first();'],
      ['direct();'],
      ['second();'],
      ['third();'],
    ]);
  });
});

describe('the top document the web view last reported', () => {
  const FOREIGN = 'https://evil.example/page';

  it.each([
    [
      'an update handed over while it is foreign',
      (c: WebViewController) => {
        c.onNavigationState({ url: FOREIGN });
        c.runInAllowedDocument('update();');
      },
    ],
    [
      'an update handed over before it became foreign',
      (c: WebViewController) => {
        c.runInAllowedDocument('update();');
        c.onNavigationState({ url: FOREIGN });
      },
    ],
    [
      'an answer to a call from the app whose document has gone while it was served',
      (c: WebViewController) => {
        c.addJavaScriptHandler('udid', async () => 'id-1');
        c.onMessage(call(), HOME);
        c.onNavigationState({ url: FOREIGN });
      },
    ],
    [
      'an update while the web view was created at a foreign address',
      (c: WebViewController) => {
        c.loadUrl(FOREIGN);
        c.runInAllowedDocument('update();');
      },
    ],
  ])('gets nothing when it is foreign: %s', async (_case, act) => {
    const { controller, handle } = setup();
    controller.addJavaScriptHandler('udid', () => 'id-1');
    act(controller);
    await settle();
    expect(handle.injectJavaScript).not.toHaveBeenCalled();
  });

  it('gets updates again once the app is back', async () => {
    const { controller, handle } = setup();
    controller.onNavigationState({ url: FOREIGN });
    controller.runInAllowedDocument('lost();');
    await settle();
    controller.onNavigationState({ url: `${HOME}#back` });
    controller.runInAllowedDocument('kept();');
    await settle();
    const scripts = handle.injectJavaScript.mock.calls.map(([script]) => script as string);
    expect(scripts.map((script) => script.match(/[a-z]+\(\);/g))).toEqual([['kept();']]);
  });
});
