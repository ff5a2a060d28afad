/**
 * The page package's test kit against the shell: one table of calls and
 * native events, run through the page package in the preview (the shell's
 * own code, in Chromium) and through the test kit in jsdom, gives the same
 * transcript: each answer's JSON text and whether it came within the calling
 * task, the order of answers and updates, the report's keys at every depth,
 * the share results, and how `window.nativeShell` is defined. What the kit's
 * scripting stands for is set on both sides alike: the preview's replies and
 * errors, the kit's answers and failures; before that, both answer as they
 * do unscripted.
 */
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, describe, test } = require('node:test');

const { findFrame, startSession } = require('./session');

const PAGE = path.join(__dirname, '..', 'page');
const GLOBAL_SCRIPT = path.join(PAGE, 'dist', 'page-bridge.global.js');
const KIT = path.join(PAGE, 'dist', 'cjs', 'testKit.js');
// jsdom as jest's jsdom environment has it: the window a web team's tests run in.
const { JSDOM } = require(
  require.resolve('jsdom', { paths: [path.dirname(require.resolve('jest-environment-jsdom'))] }),
);

const CHANNELS = {
  deviceId: 'com.lintrapex.quorvane/PushServiceDeviceId',
  navigation: 'com.lintrapex.quorvane/OnNavigate',
  login: 'com.lintrapex.quorvane/OnLogin',
  meta: 'com.lintrapex.quorvane/OnMeta',
};

/** What both sides answer: the preview's replies and errors, the kit's answers and failures. */
const REPLIES = {
  checkPermission: 'denied',
  requestPermission: 'blocked',
  saveImageFromUrl: { saved: true, bytes: 1.5e3, path: ['a', null] },
  openSettings: true,
};
const FAILING = { wxLogin: ['E_LOGIN', 'no login here'] };

/** Arguments the page makes itself: what cannot cross into it, or is too long to send there. */
const OVER_LIMIT = { $: 'text', length: 8 * 1024 * 1024 + 16 };
const LONG_TEXT = { $: 'text', length: 64 * 1024 + 1 };
const NOT_JSON = { $: 'bigint' };
/** A handler name that gives no text. */
const NO_NAME = { $: 'unnamed' };

/**
 * The table. A step of calls makes them all in one task; a step of events
 * sends them in order, and a call behind them shows what reached the page.
 * Each call is [label, view, handler, ...args]; `view` says what of the
 * answer the transcript keeps.
 */
const STEPS = [
  {
    calls: [
      ['unscripted check', 'text', 'checkPermission', 'camera'],
      ['unscripted save', 'text', 'save', 'photos'],
      ['unscripted settings', 'text', 'openSettings'],
      ['unscripted save image', 'text', 'saveImageFromUrl', 'https://cdn.example.com/a.png'],
      ['unscripted push', 'text', 'initPush', 'alias', 'type'],
    ],
  },
  { script: true },
  {
    calls: [
      ['report', 'report', 'start'],
      ['udid', 'udid', 'udid'],
      ['check', 'text', 'checkPermission', 'camera'],
      ['save is requestPermission', 'text', 'save', 'camera'],
      ['request', 'text', 'requestPermission', 'microphone'],
      ['unknown name', 'text', 'noSuchHandler', 1],
      ['too few arguments', 'text', 'checkPermission'],
      ['over the message limit', 'text', 'checkPermission', OVER_LIMIT],
      ['not JSON', 'text', 'checkPermission', NOT_JSON],
      ['a name that is no text', 'text', NO_NAME],
      ['failing', 'text', 'wxLogin', 'token'],
      ['notification', 'text', 'notificationPermissions'],
      ['save image', 'text', 'saveImageFromUrl', 'https://cdn.example.com/a.png', 'extra'],
      ['settings', 'text', 'openSettings'],
      ['url not a text', 'text', 'url', 42],
    ],
  },
  {
    events: [
      ['deviceId', 'token-1'],
      ['navigation', ''],
      ['navigation', null],
      ['navigation', '/orders/7'],
      ['login', 'not json'],
      ['login', '{"code":"c-1","n":12345678901234567890}'],
      ['meta', '{"a":'],
      ['meta', '[1,"two",{"three":3}]'],
    ],
  },
  { calls: [['report after an identifier', 'report', 'start']] },
  { events: [['deviceId', null]] },
  { calls: [['report after a null identifier', 'report', 'start']] },
  {
    calls: [
      ['share a text', 'text', 'share', 'T', null, null, null, 'Look', null, null, 's-1'],
      ['share the details', 'text', 'share', 'T', 'D', null, null, null, null, null, 's-2'],
      [
        'share an address',
        'text',
        'share',
        null,
        null,
        null,
        'https://example.com/',
        null,
        null,
        null,
        's-3',
      ],
      [
        'share an image',
        'text',
        'share',
        null,
        null,
        'https://cdn.example.com/a.png',
        null,
        null,
        null,
        null,
        's-4',
      ],
      [
        'share javascript:',
        'text',
        'share',
        null,
        null,
        null,
        'javascript:alert(1)',
        'x',
        null,
        null,
        's-5',
      ],
      ['share a number title', 'text', 'share', 7, null, null, null, 'x', null, null, 's-6'],
      ['share nothing', 'text', 'share', 'T', null, null, null, null, '/a.png', 'm', 's-7'],
      [
        'share a file: image',
        'text',
        'share',
        null,
        null,
        'file:///a.png',
        null,
        null,
        null,
        null,
        's-8',
      ],
      [
        'share a data: text',
        'text',
        'share',
        null,
        null,
        'data:text/plain;base64,eA==',
        null,
        null,
        null,
        null,
        's-9',
      ],
      ['share a number uuid', 'text', 'share', null, null, null, null, 'x', null, null, 10],
      ['share a long text', 'text', 'share', null, null, null, null, LONG_TEXT, null, null, 's-11'],
      ['share seven', 'text', 'share', 'T', null, null, null, 'x', null, null],
    ],
  },
  // A share the own host takes and then fails (its sheet, its download): an
  // error set for "share" in the preview, a failing "share" in the kit.
  { script: 'shareFails' },
  {
    calls: [
      ['a failed share', 'text', 'share', 'T', null, null, null, 'x', null, null, 's-12'],
      [
        'a refusal while shares fail',
        'text',
        'share',
        null,
        null,
        null,
        'javascript:alert(1)',
        'x',
        null,
        null,
        's-13',
      ],
    ],
  },
  { probe: 'nativeShell' },
];

/**
 * Put into the page (the hosted frame, or jsdom's window) as source: it
 * makes the calls through the page package and writes what comes back.
 */
function installProbe() {
  const bridge = window.QuorvanePageBridge;
  const log = [];
  let pending = 0;
  const keysDeep = (value) =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? Object.keys(value).map((key) => [key, keysDeep(value[key])])
      : typeof value;
  const views = {
    text: (answer) => JSON.stringify(answer),
    udid: (answer) => typeof answer,
    report: (answer) => {
      const report = JSON.parse(answer);
      return { keys: keysDeep(report), pushServiceDeviceId: report.pushServiceDeviceId };
    },
  };
  for (const name of bridge.UPDATE_NAMES) {
    bridge.onUpdate(name, (update) => log.push(['update', name, update.text]));
  }
  window.__probe = {
    log,
    pending: () => pending,
    call(calls) {
      const made = (arg) => {
        if (arg === null || typeof arg !== 'object' || !('$' in arg)) return arg;
        if (arg.$ === 'bigint') return BigInt(1);
        if (arg.$ === 'unnamed') {
          return {
            toString() {
              throw new TypeError('no name');
            },
          };
        }
        return 'x'.repeat(arg.length);
      };
      for (const [label, view, named, ...given] of calls) {
        const handler = made(named);
        const args = given.map(made);
        pending += 1;
        let inTask = true;
        // The end of the calling task: after its microtasks, which a chain
        // this long outlasts.
        let chain = Promise.resolve();
        for (let i = 0; i < 50; i += 1) chain = chain.then(() => {});
        chain.then(() => (inTask = false));
        bridge.callHandler(handler, ...args).then(
          (answer) => {
            log.push(['answer', label, views[view](answer), inTask ? 'within the task' : 'later']);
            pending -= 1;
          },
          (error) => {
            log.push(['rejected', label, error.name]);
            pending -= 1;
          },
        );
      }
    },
    nativeShell() {
      const descriptor = Object.getOwnPropertyDescriptor(window, 'nativeShell');
      const shell = window.nativeShell;
      let assigned;
      try {
        window.nativeShell = {};
        assigned = 'ignored';
      } catch (error) {
        assigned = error.name;
      }
      let deleted;
      try {
        deleted = delete window.nativeShell;
      } catch (error) {
        deleted = error.name;
      }
      let redefined;
      try {
        Object.defineProperty(window, 'nativeShell', { value: null });
        redefined = 'redefined';
      } catch (error) {
        redefined = error.name;
      }
      log.push([
        'nativeShell',
        {
          configurable: descriptor.configurable,
          enumerable: descriptor.enumerable,
          frozen: Object.isFrozen(shell),
          keys: Object.keys(shell),
          assigned,
          deleted,
          redefined,
          same: window.nativeShell === shell,
          inShell: bridge.isInShell(),
        },
      ]);
    },
  };
}

/** The transcript of the table through `side`'s page; `side.emit` plays one event. */
async function transcript(side) {
  for (const step of STEPS) {
    if (step.calls) {
      await side.call(step.calls);
    } else if (step.script === 'shareFails') {
      await side.failShares();
    } else if (step.script) {
      await side.script();
    } else if (step.events) {
      for (const [name, data] of step.events) await side.emit(name, data);
      // Updates reach the page before the answer of a later call.
      await side.call([['behind the events', 'text', 'ready']]);
    } else {
      await side.probe(step.probe);
    }
  }
  return side.log();
}

/** The table through the preview's shell on `platform`. */
async function previewTranscript(session, platform) {
  const context = await session.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${session.shell}?platform=${platform}`);
  const frame = await findFrame(page, session.hosted, '/');
  // The sample app has listened and started: the probe begins a log of its own.
  await frame.evaluate(installProbe);
  const settle = () => frame.waitForFunction(() => window.__probe.pending() === 0);
  const result = await transcript({
    call: async (calls) => {
      await frame.evaluate((made) => window.__probe.call(made), calls);
      await settle();
    },
    script: () =>
      page.evaluate(
        ({ replies, failing }) => {
          for (const [method, value] of Object.entries(replies)) {
            window.shellPreview.setReply(method, value);
          }
          for (const [method, [code, message]] of Object.entries(failing)) {
            window.shellPreview.setError(method, code, message);
          }
        },
        { replies: REPLIES, failing: FAILING },
      ),
    failShares: () =>
      page.evaluate(() => window.shellPreview.setError('share', 'shareFailed', 'no sheet')),
    emit: (name, data) =>
      page.evaluate(
        ([channel, value]) => window.shellPreview.emit(channel, value),
        [CHANNELS[name], data],
      ),
    probe: (name) => frame.evaluate((probe) => window.__probe[probe](), name),
    log: () => frame.evaluate(() => window.__probe.log),
  });
  await context.close();
  return result;
}

/** The table through the test kit in jsdom, scripted as the preview is. */
async function kitTranscript(platform) {
  const dom = new JSDOM('<!doctype html><title>A web team’s test</title>', {
    runScripts: 'outside-only',
    url: 'https://app.example.com/',
  });
  const { window } = dom;
  window.eval(fs.readFileSync(GLOBAL_SCRIPT, 'utf8'));
  delete require.cache[KIT];
  const { installShell } = require(KIT);
  const shell = installShell(window, { platform });
  window.eval(`(${installProbe})()`);
  const idle = async () => {
    while (window.__probe.pending() > 0) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  try {
    return await transcript({
      call: async (calls) => {
        window.__probe.call(calls);
        await idle();
      },
      script: async () => {
        for (const [method, value] of Object.entries(REPLIES)) shell.answer(method, value);
        for (const method of Object.keys(FAILING)) shell.fail(method);
      },
      failShares: async () => shell.fail('share'),
      emit: async (name, data) => {
        // The kit's update is what the shell sends for a native event.
        if (name === 'deviceId') shell.update(name, data ?? 'null');
        else if (data !== null) shell.update(name, data);
      },
      probe: async (name) => window.__probe[name](),
      log: async () => JSON.parse(JSON.stringify(window.__probe.log)),
    });
  } finally {
    shell.remove();
    window.close();
  }
}

let session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

describe('the test kit answers as the shell does', () => {
  for (const platform of ['android', 'ios']) {
    test(`on ${platform}: the same table gives the same transcript`, async () => {
      const shell = await previewTranscript(session, platform);
      const kit = await kitTranscript(platform);
      // The table reaches what it is about: a few anchors in the shell's own transcript.
      assert.ok(
        shell.some(([kind, label, text]) => kind === 'answer' && label === 'report' && text.keys),
      );
      assert.ok(shell.some(([kind, name]) => kind === 'update' && name === 'shareResult'));
      assert.deepEqual(kit, shell);
    });
  }
});
