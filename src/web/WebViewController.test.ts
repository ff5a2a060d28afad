import { CALL_MARKER } from './pageBridgeScript';
import { OriginPolicy } from './origins';
import { WebViewController } from './WebViewController';

const HOME = 'https://app.example.com/index.html';
const SECRET = 'secret-1';

function setup() {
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
  });
  return { controller, handle, setSource, log };
}

const call = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: CALL_MARKER,
    secret: SECRET,
    id: 'doc.1',
    name: 'udid',
    args: [],
    ...fields,
  });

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

  it.each([
    ['a foreign top document', call(), 'https://evil.example/'],
    ['a look-alike host', call(), 'https://app.example.com.evil.net/index.html'],
    ['no sender address', call(), undefined],
    ['a wrong secret (a frame without the injected script)', call({ secret: 'guess' }), HOME],
    ['no secret', call({ secret: undefined }), HOME],
    ['another message type', call({ type: 'other' }), HOME],
    ['arguments that are not a list', call({ args: { 0: 'a' } }), HOME],
    ['no id', call({ id: '' }), HOME],
    ['an overlong id', call({ id: 'x'.repeat(200) }), HOME],
    ['a name that is not text', call({ name: 7 }), HOME],
    ['text that is not JSON', '{"type":', HOME],
    ['JSON that is not an object', '[1,2]', HOME],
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
    const answers = handle.injectJavaScript.mock.calls.map(([script]) => script as string);
    expect(answers).toHaveLength(2);
    for (const answer of answers) expect(answer).toContain('"null")');
  });
});
