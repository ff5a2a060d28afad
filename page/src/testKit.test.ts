/**
 * The scripted shell answers as the shell does where a page could tell the
 * difference: what JSON makes of arguments and answers, the calls the shell's
 * handlers refuse, "exit", and a shell taken away with answers to come.
 * @jest-environment jsdom
 */
import { settlement } from './testing/fakePage';
import { installShell, type ScriptedShell, type ScriptedShellOptions } from './testKit';

let shell: ScriptedShell | undefined;
afterEach(() => shell?.remove());

const call = (name: string, ...args: unknown[]) =>
  (
    window as { nativeShell?: { callHandler(...a: unknown[]): Promise<unknown> } }
  ).nativeShell!.callHandler(name, ...args);

describe('a call', () => {
  it.each<[string, ScriptedShellOptions, string, unknown[], unknown, boolean]>([
    [
      'an answer through JSON',
      { answers: { openSettings: { at: undefined, n: 1 } as never } },
      'openSettings',
      [],
      { n: 1 },
      false,
    ],
    [
      'an answer from the call',
      { answers: { saveImageFromUrl: ({ parameters }) => parameters.url ?? null } },
      'saveImageFromUrl',
      ['a.png', 'extra'],
      'a.png',
      false,
    ],
    [
      'a report answer',
      { platform: 'android', report: { udid: 'u-2', notification: -1 } },
      'udid',
      [],
      'u-2',
      false,
    ],
    ['a failed start', { report: null }, 'start', [], null, false],
    ['a scripted failure', { failing: ['udid'] }, 'udid', [], null, true],
    [
      'an answer that throws',
      {
        answers: {
          udid: () => {
            throw new Error('x');
          },
        },
      },
      'udid',
      [],
      null,
      false,
    ],
    ['a name the shell does not serve', {}, 'shar', ['t'], null, true],
    [
      'too few arguments',
      { answers: { checkPermission: 'granted' as never } },
      'checkPermission',
      [],
      null,
      true,
    ],
    ['an address that is not a text', {}, 'url', [42], null, true],
  ])('answers %s', async (_case, options, name, args, answer, failed) => {
    shell = installShell(options);
    expect(await call(name, ...args)).toEqual(answer);
    expect(shell.calls).toEqual([expect.objectContaining({ name, failed })]);
  });

  it('records the arguments as JSON carries them, by position and by name', async () => {
    shell = installShell();
    await call('initPush', undefined, () => 1, 'extra');
    expect(shell.callsOf('initPush')).toEqual([
      {
        name: 'initPush',
        args: [null, null, 'extra'],
        parameters: { alias: null, type: null },
        failed: false,
      },
    ]);
  });

  it('answers null to a call that JSON cannot carry, and records nothing', async () => {
    shell = installShell();
    expect(await call('udid', BigInt(1))).toBeNull();
    expect(shell.calls).toEqual([]);
  });

  it('answers "start" with the JSON text of the report, the sample of the platform with its changes', async () => {
    shell = installShell({ platform: 'android', report: { safeTop: 30 } });
    const report = JSON.parse((await call('start')) as string);
    expect(report).toMatchObject({ safeTop: 30, safeBottom: 0, androidId: expect.any(String) });
    expect(Object.keys(report).slice(0, 9)).toEqual([
      'safeTop',
      'versionName',
      'versionCode',
      'udid',
      'safeBottom',
      'languageCode',
      'countryCode',
      'notification',
      'pushServiceDeviceId',
    ]);
  });
});

describe('the shell in the window', () => {
  it('never answers "exit", and drops the answers still to come once removed', async () => {
    let release: (value: string) => void = () => {};
    shell = installShell({ answers: { udid: () => new Promise<string>((r) => (release = r)) } });
    const exit = call('exit');
    const udid = call('udid');
    shell.remove();
    release('late');
    expect(await settlement(exit)).toBe('pending');
    expect(await settlement(udid)).toBe('pending');
    expect('nativeShell' in window).toBe(false);
  });

  it('announces itself unless told to wait, and refuses a second shell', () => {
    const heard = jest.fn();
    window.addEventListener('nativeshellready', heard);
    shell = installShell({ announce: false });
    expect(heard).not.toHaveBeenCalled();
    shell.announce();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(() => installShell()).toThrow('window.nativeShell is there already');
    window.removeEventListener('nativeshellready', heard);
  });

  it("sends updates to the page's update only, and none once removed", () => {
    shell = installShell();
    expect(shell.update('meta', '{}')).toBe(false);
    const update = jest.fn();
    (window as { flutterJsBridge?: unknown }).flutterJsBridge = { update };
    expect(shell.update('deviceId', 'null')).toBe(true);
    expect(update).toHaveBeenCalledWith('deviceId', 'null');
    shell.remove();
    expect(() => shell!.update('meta', '{}')).toThrow('removed');
    expect((window as { flutterJsBridge?: unknown }).flutterJsBridge).toEqual({ update });
    delete (window as { flutterJsBridge?: unknown }).flutterJsBridge;
  });
});

describe("the engine's safe area", () => {
  const probe = () => {
    const element = document.createElement('div');
    element.setAttribute('data-quorvane-safe-area-probe', '');
    return element;
  };

  it('answers the probe only, with the sides given, until removed', () => {
    const original = window.getComputedStyle;
    shell = installShell({ safeArea: { left: 44 } });
    expect(window.getComputedStyle(probe())).toMatchObject({
      paddingLeft: '44px',
      paddingRight: '0px',
    });
    const other = document.createElement('div');
    other.style.paddingLeft = '3px';
    expect(window.getComputedStyle(other).paddingLeft).toBe('3px');

    const resized = jest.fn();
    window.addEventListener('resize', resized);
    shell.setSafeArea({ right: 59 });
    window.removeEventListener('resize', resized);
    expect(resized).toHaveBeenCalledTimes(1);
    expect(window.getComputedStyle(probe())).toMatchObject({
      paddingLeft: '0px',
      paddingRight: '59px',
    });

    shell.remove();
    expect(window.getComputedStyle).toBe(original);
    expect(() => shell!.setSafeArea({})).toThrow('removed');
  });

  it.each([[{ left: -1 }], [{ right: Number.NaN }], [{ left: '4' as never }]])(
    'refuses sides that are no lengths: %j',
    (sides) => {
      expect(() => installShell({ safeArea: sides })).toThrow(RangeError);
      expect('nativeShell' in window).toBe(false);
      shell = installShell();
      expect(() => shell!.setSafeArea(sides)).toThrow(RangeError);
    },
  );
});
