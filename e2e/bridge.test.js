/**
 * The page bridge through the preview, in each engine: the checks that
 * matter wherever the hosted app runs, written once. Texts with lone
 * surrogates do not survive WebDriver's JSON, so they travel as character
 * codes and are made and compared inside the page.
 */
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { startPreview } = require('../scripts/preview');
const { describeEachEngine } = require('./engines');
const { ensureBuilt } = require('./session');
const { startUpstream } = require('./upstream');

const CHANNELS = {
  deviceId: 'com.lintrapex.quorvane/PushServiceDeviceId',
  navigation: 'com.lintrapex.quorvane/OnNavigate',
  login: 'com.lintrapex.quorvane/OnLogin',
  meta: 'com.lintrapex.quorvane/OnMeta',
  shareResult: 'com.lintrapex.quorvane/OnShareResult',
};

const HOSTILE = [
  `quotes ' " \` and back\\slashes \\n \\u2028 \\\\ \\`,
  'breaks \n \r\n \t and separators \u2028 \u2029',
  'lone surrogates \ud800 \udfff \udc00\ud800, a pair \ud83d\ude00, and one last \ud83d',
  'NUL \u0000 and controls \u0001 \u001f \u007f',
  '</script><script>throw 1</script><!-- -->',
];
const codes = (text) => Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
// The texts as the page makes them: the hostile ones, then a mebibyte of
// all of them (cut wherever it falls, a surrogate pair too).
const TEXTS = { pieces: HOSTILE.map(codes), megabyte: 1024 * 1024 };

// In the page: the texts from their codes.
const makeTexts = `function (recipe) {
  var texts = recipe.pieces.map(function (c) { return String.fromCharCode.apply(null, c); });
  var all = texts.join('|');
  var big = all;
  while (big.length < recipe.megabyte) big += big;
  texts.push(big.slice(0, recipe.megabyte));
  return texts;
}`;

const sampleReady = () => Boolean(window.sample && window.sample.report);

let preview;
let upstream;
let builtinsPreview;

before(async () => {
  ensureBuilt();
  preview = await startPreview({ ports: { shell: 0, default: 0, developer: 0, foreign: 0 } });
  upstream = await startUpstream();
  builtinsPreview = await startPreview({
    ports: { shell: 0, default: 0, developer: 0, foreign: 0 },
    webAddress: `${upstream.origin}/builtins.html`,
  });
});

after(async () => {
  await builtinsPreview?.close();
  await upstream?.close();
  await preview?.close();
});

describeEachEngine('the bridge', (engine) => {
  let browser;
  let tab;
  let SHELL;
  let HOSTED;

  before(async () => {
    SHELL = `${preview.shellOrigin}/`;
    HOSTED = preview.hostedOrigins.defaultWebAddress;
    browser = await engine.launch();
  });

  after(async () => {
    await browser?.close();
  });

  const open = async (query) => {
    tab = await browser.open(SHELL + query);
    return tab.frame(HOSTED, '/', sampleReady);
  };

  const closeTab = async () => {
    await tab?.close();
    tab = null;
  };

  test('starts and reports the iPhone in order', async () => {
    const frame = await open('?platform=ios');
    const report = await frame.run(() => {
      let r = window.sample.report;
      return [Object.keys(r).join(','), r.safeTop, r.safeBottom, r.languageCode, r.countryCode];
    });
    await closeTab();
    assert.deepEqual(report, [
      'safeTop,versionName,versionCode,udid,safeBottom,languageCode,countryCode,notification,' +
        'pushServiceDeviceId,model,name,systemName,systemVersion,localizedModel,' +
        'identifierForVendor,isPhysicalDevice,utsname',
      47,
      34,
      'en',
      null,
    ]);
  });

  test('carries hostile and megabyte texts exactly, both ways', async () => {
    const frame = await open('?platform=android');
    const count = HOSTILE.length + 1;
    // From the page to the native host: the arguments of "share".
    const shared = await frame.run(
      (make, recipe) => {
        let texts = new Function(`return (${make})`)()(recipe);
        return window.nativeShell.callHandler.apply(null, ['share'].concat(texts, [null, null]));
      },
      makeTexts,
      TEXTS,
    );
    assert.equal(shared, null);
    const received = await tab.run(
      (make, recipe) => {
        let texts = new Function(`return (${make})`)()(recipe);
        let calls = window.shellPreview.calls().filter((c) => c.method === 'share');
        let args = calls[calls.length - 1].args;
        let keys = ['title', 'details', 'image', 'url', 'text', 'path'];
        return keys.map(
          (key, i) => args[key] === texts[i] || `${key}: ${String(args[key]).length}`,
        );
      },
      makeTexts,
      TEXTS,
    );
    assert.deepEqual(received, Array(count).fill(true));

    // From the native host to the page: updates.
    const before = await frame.run(() => window.sample.updates.length);
    await tab.run(
      (make, recipe, channel) => {
        let texts = new Function(`return (${make})`)()(recipe);
        texts.forEach((text) => window.shellPreview.emit(channel, text));
      },
      makeTexts,
      TEXTS,
      CHANNELS.deviceId,
    );
    await frame.waitFor((n) => window.sample.updates.length >= n, [before + count], 'the updates');
    const updated = await frame.run(
      (make, recipe, from) => {
        let texts = new Function(`return (${make})`)()(recipe);
        let updates = window.sample.updates.slice(from);
        return texts.map(
          (text, i) =>
            (updates[i][0] === 'deviceId' && updates[i][1] === text) ||
            `${i}: ${updates[i][1].length}`,
        );
      },
      makeTexts,
      TEXTS,
      before,
    );
    await closeTab();
    assert.deepEqual(updated, Array(count).fill(true));
  });

  test('hands the five updates exactly and in order, large integers kept', async () => {
    const frame = await open('?platform=android');
    const sent = [
      ['deviceId', 'push-12345678901234567890'],
      ['navigation', '/orders/12345678901234567890?x=1#y'],
      ['login', '{"id":12345678901234567890123,"f":1.0000000000000002,"e":1e400}'],
      ['meta', '[9007199254740993,-0,"\\u0000"]'],
      ['shareResult', '{"ok":true,"n":-9007199254740993}'],
    ];
    const before = await frame.run(() => window.sample.updates.length);
    await tab.run(
      (channels, updates) =>
        updates.forEach(([name, text]) => window.shellPreview.emit(channels[name], text)),
      CHANNELS,
      sent,
    );
    await frame.waitFor((n) => window.sample.updates.length >= n, [before + 5], 'five updates');
    const exact = await frame.run(
      (from, expected) => JSON.stringify(window.sample.updates.slice(from)) === expected,
      before,
      JSON.stringify(sent),
    );
    await closeTab();
    assert.equal(exact, true);
  });

  test('answers an oversize call and a long-named one with null, once each', async () => {
    const frame = await open('?platform=android');
    const callsBefore = await tab.run(() => window.shellPreview.calls().length);
    const outcome = await frame.run(async () => {
      // The answers the shell sends, as the preview hands them to the page.
      let answers = 0;
      window.addEventListener('message', (event) => {
        let script = event.data && event.data.script;
        if (typeof script === 'string' && script.indexOf('__nativeShellAnswer') >= 0) answers += 1;
      });
      let call = window.nativeShell.callHandler;
      let oversize = await call('share', 'x'.repeat(8 * 1024 * 1024 + 1));
      let oversizeAnswers = answers;
      let longName = await call('u'.repeat(129));
      await new Promise((resolve) => setTimeout(resolve, 500));
      return [oversize, oversizeAnswers, longName, answers];
    });
    const callsAfter = await tab.run(() => window.shellPreview.calls().length);
    await closeTab();
    assert.deepEqual(outcome, [null, 0, null, 1]);
    assert.equal(callsAfter, callsBefore);
  });

  test('serves the app’s own page that replaced the built-ins', async () => {
    tab = await browser.open(`${builtinsPreview.shellOrigin}/?platform=android`);
    const frame = await tab.frame(
      builtinsPreview.hostedOrigins.defaultWebAddress,
      '/builtins.html',
      () => window.builtinsWaiting === true,
    );
    await tab.run((channel) => window.shellPreview.emit(channel, 'push-1'), CHANNELS.deviceId);
    const outcome = await frame.waitFor(
      () => typeof window.builtinsOutcome === 'function' && window.builtinsOutcome(),
      [],
      'the answers and the update in the page with replaced built-ins',
    );
    await closeTab();
    // The update may come before the last answer.
    assert.deepEqual(outcome.split(' ').sort(), [
      'nothing:null',
      'ready:null',
      'start:string',
      'udid:string',
      'update:deviceId=push-1',
    ]);
  });

  test('works with the page package, as a plain script and as an ES module', async () => {
    const frame = await open('?platform=android');
    const plain = await frame.run(async () => {
      let bridge = window.QuorvanePageBridge;
      return [
        bridge.isInShell(),
        bridge.isAndroidReport(window.sample.report),
        await bridge.checkPermission({ type: 'camera' }),
      ];
    });
    await frame.run(() => void location.assign('module.html'));
    const module = await tab.frame(HOSTED, '/module.html', () => Boolean(window.moduleReport));
    await tab.run((channel) => window.shellPreview.emit(channel, '{"code":"c-1"}'), CHANNELS.login);
    await module.waitFor(() => window.packageUpdates.length >= 1, [], 'the package’s update');
    const esm = await module.run(() => {
      let update = window.packageUpdates[0];
      return [
        window.pageBridge.isAndroidReport(window.moduleReport),
        update.name,
        update.text,
        update.value.code,
        window.ownUpdates.length,
      ];
    });
    await closeTab();
    assert.deepEqual(plain, [true, true, 'granted']);
    assert.deepEqual(esm, [true, 'login', '{"code":"c-1"}', 'c-1', 1]);
  });
});
