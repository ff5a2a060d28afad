/** @jest-environment node */
import { onUpdate, type UpdateName } from './index.js';
import { FakePage, useAsWindow } from './testing/fakePage';

let page: FakePage;
let restoreWindow: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  page = new FakePage();
  restoreWindow = useAsWindow(page);
});

afterEach(() => {
  restoreWindow();
  jest.useRealTimers();
});

/** Calls the page's update as the shell's update script does. */
function shellUpdate(name: string, value: string): void {
  const bridge = page.flutterJsBridge as { update(name: string, value: string): void };
  bridge.update(name, value);
}

describe('onUpdate', () => {
  it.each<[UpdateName, string, unknown]>([
    ['deviceId', 'push-1', 'push-1'],
    ['deviceId', 'null', null],
    ['navigation', '/orders/7?x=1', '/orders/7?x=1'],
    [
      'login',
      '{"code":"c","user":12345678901234567890}',
      { code: 'c', user: 12345678901234567890 },
    ],
    ['meta', '[1,"two",null]', [1, 'two', null]],
    ['shareResult', '"done"', 'done'],
    ['shareResult', 'not json', undefined],
  ])('hands %s %j to its listener as text and value', (name, text, value) => {
    const listener = jest.fn();
    onUpdate(name, listener);
    shellUpdate(name, text);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({ name, text, value });
  });

  it('keeps the text whole where the parsed value loses digits', () => {
    const listener = jest.fn();
    onUpdate('login', listener);
    shellUpdate('login', '{"user":12345678901234567890}');
    const [{ text, value }] = listener.mock.calls[0];
    expect(text).toContain('12345678901234567890');
    expect(String(value.user)).not.toBe('12345678901234567890');
  });

  it('gives each listener only its own update name', () => {
    const login = jest.fn();
    const meta = jest.fn();
    onUpdate('login', login);
    onUpdate('meta', meta);
    shellUpdate('meta', '{}');
    expect(login).not.toHaveBeenCalled();
    expect(meta).toHaveBeenCalledTimes(1);
  });

  it('keeps the update function that the page had, and its object, calling it first', () => {
    const seen: string[] = [];
    const own = {
      version: 3,
      update(this: unknown, name: string, value: string) {
        seen.push(`own ${name} ${value} ${this === own}`);
      },
    };
    page.flutterJsBridge = own;
    onUpdate('navigation', (update) => seen.push(`listener ${update.value}`));
    shellUpdate('navigation', '/a');
    shellUpdate('somethingElse', 'x');
    expect(page.flutterJsBridge).toBe(own);
    expect(own.version).toBe(3);
    expect(seen).toEqual(['own navigation /a true', 'listener /a', 'own somethingElse x true']);
  });

  it('defines update once, on an object the page had without one or on a new object', () => {
    const own = {};
    page.flutterJsBridge = own;
    onUpdate('meta', () => {});
    const update = (own as { update?: unknown }).update;
    expect(typeof update).toBe('function');
    onUpdate('login', () => {});
    expect((page.flutterJsBridge as { update?: unknown }).update).toBe(update);

    const other = new FakePage();
    restoreWindow();
    restoreWindow = useAsWindow(other);
    onUpdate('meta', () => {});
    expect(typeof (other.flutterJsBridge as { update?: unknown }).update).toBe('function');
  });

  it('stops a listener that unsubscribed, also during the same update, and keeps the rest', () => {
    const calls: string[] = [];
    const stopFirst = onUpdate('meta', () => {
      calls.push('first');
      stopThird();
    });
    const stopThird = onUpdate('meta', () => calls.push('third'));
    onUpdate('meta', () => calls.push('fourth'));
    shellUpdate('meta', '1');
    stopFirst();
    stopFirst();
    shellUpdate('meta', '2');
    expect(calls).toEqual(['first', 'fourth', 'fourth']);
  });

  it('lets the other listeners run when one throws, and raises its error afterwards', () => {
    const after = jest.fn();
    onUpdate('login', () => {
      throw new Error('listener broke');
    });
    onUpdate('login', after);
    shellUpdate('login', '{}');
    expect(after).toHaveBeenCalledTimes(1);
    expect(() => jest.runOnlyPendingTimers()).toThrow('listener broke');
  });

  it('ignores calls that are not an update of the shell', () => {
    const listener = jest.fn();
    onUpdate('meta', listener);
    const bridge = page.flutterJsBridge as { update(...args: unknown[]): void };
    bridge.update('meta', { not: 'text' });
    bridge.update('meta');
    bridge.update('constructor', '{}');
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<[string, () => unknown, string]>([
    [
      'an unknown name',
      () => onUpdate('push' as UpdateName, () => {}),
      'There is no update "push"',
    ],
    ['a listener that is not a function', () => onUpdate('meta', 'f' as never), 'is a function'],
  ])('refuses %s', (_case, subscribe, message) => {
    expect(subscribe).toThrow(message);
  });

  it('listens to nothing, without failing, where there is no window at all', () => {
    const restore = useAsWindow(undefined);
    try {
      const stop = onUpdate('meta', () => {});
      expect(() => stop()).not.toThrow();
    } finally {
      restore();
    }
  });

  it('says so when window.flutterJsBridge cannot take the update function', () => {
    page.flutterJsBridge = Object.freeze({});
    expect(() => onUpdate('meta', () => {})).toThrow('window.flutterJsBridge.update cannot be set');
  });
});
