/**
 * The scripted shell answers as the shell does where a page could tell the
 * difference: what JSON makes of arguments and answers, the calls the shell's
 * handlers refuse, "exit", and a shell taken away with answers to come.
 * @jest-environment jsdom
 */
import { settlement } from './testing/fakePage';
import { isInShell, onUpdate, share } from './index';
import {
  SAMPLE_IOS_REPORT,
  installShell,
  type ScriptedShell,
  type ScriptedShellOptions,
} from './testKit';

let shell: ScriptedShell | undefined;
// `installShell` throws while another shell is in the window, so each test has to leave it empty.
// A second `remove()` does nothing, which lets tests remove the shell themselves.
afterEach(() => shell?.remove());

/**
 * Goes straight to `callHandler`, so a test can send names and arguments that the package's typed
 * functions would not take.
 */
const call = (name: string, ...args: unknown[]) =>
  (
    window as { nativeShell?: { callHandler(...a: unknown[]): Promise<unknown> } }
  ).nativeShell!.callHandler(name, ...args);

describe('a call', () => {
  // Columns: title, options, handler, arguments, expected answer, expected `failed`. The last is
  // needed because null alone does not tell a failure: "initPush" answers null by rule and counts
  // as served, while the unknown name "shar" answers null and counts as failed.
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
    [
      'null for a reply the shell drops',
      { answers: { initPush: 'registered' as never } },
      'initPush',
      ['a', 't'],
      null,
      false,
    ],
    ['a scripted failure', { failing: ['udid'] }, 'udid', [], null, true],
    [
      'an answer that throws',
      {
        answers: {
          // The call is recorded before its answer is worked out, so a throw here still gives null
          // but leaves `failed` false.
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
    // The whole list is compared, so a call recorded twice would fail as well.
    expect(shell.calls).toEqual([expect.objectContaining({ name, failed })]);
  });

  it('records the arguments as JSON carries them, by position and by name', async () => {
    shell = installShell();
    // In an array, JSON turns both `undefined` and a function into null. "extra" stays in `args`,
    // but "initPush" has names for two positions only, so it gets no entry in `parameters`.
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

  it('answers null to a call that JSON cannot carry, or whose name is no text, and records nothing', async () => {
    shell = installShell();
    // `JSON.stringify` throws on a BigInt, and the call is answered before it reaches the record.
    expect(await call('udid', BigInt(1))).toBeNull();
    // The shell's script makes the name a text inside the promise: a throw there is an answer.
    const unnamed = {
      toString() {
        throw new Error('no name');
      },
    };
    expect(await call(unnamed as never)).toBeNull();
    expect(shell.calls).toEqual([]);
  });

  it('answers "start" with the JSON text of the report, the sample of the platform with its changes', async () => {
    shell = installShell({ platform: 'android', report: { safeTop: 30 } });
    const report = JSON.parse((await call('start')) as string);
    // 30 replaces the Android sample's 24, while `safeBottom` keeps the sample's 0. The answer is
    // itself a JSON text, hence the parse.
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
    // The answer function runs during the call itself, so `release` is already the promise's own
    // resolver when the shell is removed below.
    shell = installShell({ answers: { udid: () => new Promise<string>((r) => (release = r)) } });
    const exit = call('exit');
    const udid = call('udid');
    shell.remove();
    // The value arrives after the removal: the task that would pass it on finds the shell gone and
    // leaves the page's promise open.
    release('late');
    expect(await settlement(exit)).toBe('pending');
    expect(await settlement(udid)).toBe('pending');
    // The property is still defined; its getter now gives undefined.
    expect((window as { nativeShell?: unknown }).nativeShell).toBeUndefined();
  });

  it('is not there until it announces itself when told to wait, and refuses a second shell', () => {
    // Returns what `isInShell()` says while the event is being handled, which proves that the
    // shell is in place before the event goes out and not just afterwards.
    const heard = jest.fn(() => isInShell());
    window.addEventListener('nativeshellready', heard);
    shell = installShell({ announce: false });
    expect(heard).not.toHaveBeenCalled();
    expect(isInShell()).toBe(false);
    shell.announce();
    expect(heard).toHaveReturnedWith(true);
    expect(heard).toHaveBeenCalledTimes(1);
    // The check comes before anything is changed, so the first shell stays as it was.
    expect(() => installShell()).toThrow('window.nativeShell is there already');
    window.removeEventListener('nativeshellready', heard);
  });

  it("sends updates to the page's update only, those the shell passes on, and none once removed", () => {
    shell = installShell();
    // The text is valid JSON; false comes from the page having no `update` to call yet.
    expect(shell.update('meta', '{}')).toBe(false);
    const update = jest.fn();
    (window as { flutterJsBridge?: unknown }).flutterJsBridge = { update };
    // The page gets the four letters "null" as a text; only the report turns them into a real
    // null.
    expect(shell.update('deviceId', 'null')).toBe(true);
    expect(update).toHaveBeenCalledWith('deviceId', 'null');
    // The shell drops an empty navigation, and JSON events that are not JSON.
    for (const [name, text] of [
      ['navigation', ''],
      ['login', 'not json'],
      ['meta', '{"a":'],
      ['shareResult', ''],
    ] as const) {
      expect(shell.update(name, text)).toBe(false);
    }
    // Still the one call from "deviceId": the dropped updates never reached the page.
    expect(update).toHaveBeenCalledTimes(1);
    shell.remove();
    // After removal an update throws instead of returning false, so a test cannot mistake a
    // removed shell for a dropped update.
    expect(() => shell!.update('meta', '{}')).toThrow('removed');
    expect((window as { flutterJsBridge?: unknown }).flutterJsBridge).toEqual({ update });
    // `remove()` leaves the page's bridge alone, so the test has to clear it for those that
    // follow.
    delete (window as { flutterJsBridge?: unknown }).flutterJsBridge;
  });
});

describe("the engine's safe area", () => {
  // The element need not be in the document: the played `getComputedStyle` looks only for this
  // attribute and passes other elements to the original.
  const probe = () => {
    const element = document.createElement('div');
    element.setAttribute('data-quorvane-safe-area-probe', '');
    return element;
  };

  it('answers the probe only, with the sides given, until removed', () => {
    // Taken before the install, to check below that removal puts back the very same function.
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
    // The sides given replace both old ones: the left was 44 and, left out here, falls to 0.
    // "resize" is dispatched within the call, so the listener can go right after it.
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
      // The sides are checked before the shell is put in place, so a refused install leaves the
      // window empty and the next one succeeds.
      expect(() => installShell({ safeArea: sides })).toThrow(RangeError);
      expect((window as { nativeShell?: unknown }).nativeShell).toBeUndefined();
      shell = installShell();
      expect(() => shell!.setSafeArea(sides)).toThrow(RangeError);
    },
  );
});

describe('as the shell answers', () => {
  /** Whether `promise` settles within the task that made it: after its microtasks, before any task. */
  const settlesInTask = async (promise: Promise<unknown>) =>
    (await settlement(promise)) !== 'pending';

  it('answers in a later task, in the order of the calls, failed ones included', async () => {
    shell = installShell({ failing: ['checkPermission'] });
    const order: string[] = [];
    // Each answer waits for its own zero-delay timer, queued in call order. The scripted failure
    // and the unknown name take the same path, so they cannot overtake "udid".
    const calls = [
      call('udid').then(() => order.push('udid')),
      call('checkPermission', 'camera').then(() => order.push('checkPermission')),
      call('shar').then(() => order.push('shar')),
      call('notificationPermissions').then(() => order.push('notificationPermissions')),
    ];
    // Microtasks alone do not bring the answer; it needs a later task.
    expect(await settlesInTask(calls[0]!)).toBe(false);
    await Promise.all(calls);
    expect(order).toEqual(['udid', 'checkPermission', 'shar', 'notificationPermissions']);
  });

  it('answers a call over the message limit with null at once, and records nothing', async () => {
    shell = installShell();
    // The limit is 8,388,608 characters for the whole message. The text alone has that many;
    // brackets and quotes add 4, the name 15 and the envelope 73, so the message is 92 too long.
    const big = call('checkPermission', 'x'.repeat(8 * 1024 * 1024));
    expect(await settlement(big)).toEqual({ value: null });
    expect(shell.calls).toEqual([]);
    // With 200 characters fewer the message has 8,388,500, which is within the limit by 108.
    const fits = call('checkPermission', 'x'.repeat(8 * 1024 * 1024 - 200));
    expect(await fits).toBe('granted');
    expect(shell.calls).toHaveLength(1);
  });

  it('keeps the shell’s keys and their order at every depth in a scripted report', async () => {
    // The keys are out of order on purpose, inside `utsname` too. The report is built by walking
    // the sample's keys, so the order given here has no effect, and keys left out, such as
    // `release`, keep the sample's value.
    shell = installShell({
      report: { utsname: { machine: 'iPhone17,1', sysname: 'X' }, udid: 'u-1', safeTop: 59 },
    });
    const report = JSON.parse((await call('start')) as string);
    expect(Object.keys(report)).toEqual(Object.keys(SAMPLE_IOS_REPORT));
    expect(Object.keys(report.utsname)).toEqual(Object.keys(SAMPLE_IOS_REPORT.utsname));
    expect(report.utsname).toMatchObject({
      sysname: 'X',
      machine: 'iPhone17,1',
      release: '24.0.0',
    });
  });

  it('reports the push identifier of the latest "deviceId", null after a null one', async () => {
    shell = installShell({ platform: 'android' });
    // Calls "start" anew each time, as the report is turned into text at the moment of the call.
    const reported = async () => JSON.parse((await call('start')) as string).pushServiceDeviceId;
    expect(await reported()).toBe('');
    // The report changes before the update is sent, so this works without a page `update` to
    // receive it.
    shell.update('deviceId', 'token-1');
    expect(await reported()).toBe('token-1');
    shell.update('deviceId', 'null');
    expect(await reported()).toBeNull();
  });

  it('serves "save" as "requestPermission": an answer or a failure of one is both’s', async () => {
    // Answers and failures are stored under "requestPermission" whichever of the two names is
    // used.
    shell = installShell({ answers: { save: 'denied' } });
    expect([await call('requestPermission', 'camera'), await call('save', 'camera')]).toEqual([
      'denied',
      'denied',
    ]);
    shell.answer('requestPermission', 'blocked');
    expect(await call('save', 'camera')).toBe('blocked');
    // A failure wins over a scripted answer: "blocked" is still stored but no longer given.
    shell.fail('save');
    expect(await call('requestPermission', 'camera')).toBeNull();
    // Each call keeps the name the page used, and its `failed` as it stood at the time: the later
    // failure does not change the earlier entries.
    expect(shell.calls.map((c) => [c.name, c.failed])).toEqual([
      ['requestPermission', false],
      ['save', false],
      ['save', false],
      ['requestPermission', true],
    ]);
  });

  it('defines window.nativeShell as the shell does: neither configurable nor assignable', () => {
    shell = installShell();
    // The property is a getter without a setter and stays in the window after `remove()`. Later
    // installs reuse it by changing the shell it gives, as it cannot be defined anew.
    const descriptor = Object.getOwnPropertyDescriptor(window, 'nativeShell')!;
    expect(descriptor).toMatchObject({ configurable: false, enumerable: true });
    const installed = (window as { nativeShell?: unknown }).nativeShell;
    expect(Object.isFrozen(installed)).toBe(true);
    try {
      (window as { nativeShell?: unknown }).nativeShell = {};
    } catch {
      // A strict page's assignment throws; a sloppy one's does nothing.
    }
    expect(delete (window as { nativeShell?: unknown }).nativeShell).toBe(false);
    expect((window as { nativeShell?: unknown }).nativeShell).toBe(installed);
  });
});

describe('share, as the app’s own host plays it', () => {
  // Collects the texts as they arrive. The subscription has to be in place before the result's
  // task runs, and `stop` ends it so that one test does not listen in on the next.
  const results = () => {
    const seen: string[] = [];
    const stop = onUpdate('shareResult', ({ text }) => seen.push(text));
    return { seen, stop };
  };

  // The last column is the exact text, so key order counts. An image gives null for `shared` even
  // on iOS. A title alone is not enough to share, and `path` and `mImage` are not looked at. A bad
  // uuid refuses the share and is reported as null. "shareFailed" appears only where the content
  // itself was acceptable.
  it.each<[string, ScriptedShellOptions, Parameters<typeof share>[0], string]>([
    [
      'an iOS text share',
      {},
      { title: 'T', text: 'Look', uuid: 'u-1' },
      '{"uuid":"u-1","shared":true,"to":"com.apple.UIKit.activity.CopyToPasteboard"}',
    ],
    [
      'an Android share of the details',
      { platform: 'android' },
      { title: 'T', details: 'D', uuid: 'u-2' },
      '{"uuid":"u-2","shared":null,"to":null}',
    ],
    [
      'an image',
      {},
      { image: 'https://cdn.example.com/a.png', uuid: 'u-3' },
      '{"uuid":"u-3","shared":null,"to":null}',
    ],
    [
      'a sheet the user dismisses',
      { shareSheet: { shared: false, to: null } },
      { text: 'Look', uuid: 'u-4' },
      '{"uuid":"u-4","shared":false,"to":null}',
    ],
    [
      'a javascript: address',
      {},
      { url: 'javascript:alert(1)', text: 'x', uuid: 'u-5' },
      '{"uuid":"u-5","shared":false,"to":null,"error":"badArgument"}',
    ],
    [
      'a number for the title',
      {},
      { title: 7 as never, text: 'x', uuid: 'u-6' },
      '{"uuid":"u-6","shared":false,"to":null,"error":"badArgument"}',
    ],
    [
      'nothing it can share',
      {},
      { title: 'T', path: '/a.png', mImage: 'm', uuid: 'u-7' },
      '{"uuid":"u-7","shared":false,"to":null,"error":"badArgument"}',
    ],
    [
      'a file: image',
      {},
      { image: 'file:///a.png', uuid: 'u-8' },
      '{"uuid":"u-8","shared":false,"to":null,"error":"unsupportedScheme"}',
    ],
    [
      'a uuid that is no text',
      {},
      { text: 'x', uuid: 8 as never },
      '{"uuid":null,"shared":false,"to":null,"error":"badArgument"}',
    ],
    [
      'a host that fails',
      { failing: ['share'] },
      { text: 'x', uuid: 'u-9' },
      '{"uuid":"u-9","shared":false,"to":null,"error":"shareFailed"}',
    ],
  ])('sends one result before the answer: %s', async (_case, options, content, result) => {
    shell = installShell(options);
    const { seen, stop } = results();
    // Copies `seen` at the moment the answer arrives. The result's task is queued before the
    // answer's, so the copy already holds it.
    const answered = share(content).then((answer) => [answer, [...seen]]);
    // Nothing is sent during the call itself.
    expect(seen).toEqual([]);
    expect(await answered).toEqual([null, [result]]);
    stop();
    // Checked again after the answer, so a second result would show.
    expect(seen).toEqual([result]);
    // A dismissed sheet gives `shared` false without an error and is no failure; only results with
    // an error count as failed.
    expect(shell.callsOf('share')[0]?.failed).toBe(result.includes('"error"'));
  });

  it('sends none for a share the shell itself refuses: fewer than eight arguments', async () => {
    shell = installShell();
    const { seen, stop } = results();
    // Seven arguments, one short: the call is refused before the share's content is looked at, so
    // no result is made.
    expect(await call('share', 'T', 'D', null, null, 'text', null, null)).toBeNull();
    // One more task, so that a result sent after the answer would be seen too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(seen).toEqual([]);
  });
});
