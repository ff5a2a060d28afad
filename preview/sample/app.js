// The sample hosted app: a plain page that exercises the shell's bridge
// through the page package's plain script (lib/page-bridge.global.js, which
// defines QuorvanePageBridge). It doubles as the web team's example: listen for
// updates, wait for the shell, ask for the report, say ready, call handlers.
(function () {
  var bridge = QuorvanePageBridge;
  var results = {};
  var updates = [];
  var state = { report: null, insets: null, results: results, updates: updates };
  window.sample = state;

  // Updates are not queued, so listen before anything else. The list shows
  // the latest ones only: one that grows for ever makes each new frame's
  // layout longer (after a few thousand updates, tens of milliseconds).
  var SHOWN_UPDATES = 100;
  bridge.UPDATE_NAMES.forEach(function (name) {
    bridge.onUpdate(name, function (update) {
      updates.push([name, update.text]);
      var item = document.createElement('li');
      item.textContent = name + ': ' + update.text;
      var list = document.getElementById('updates');
      list.appendChild(item);
      if (list.children.length > SHOWN_UPDATES) list.removeChild(list.firstElementChild);
    });
  });

  // Each handler with the arguments its button sends.
  var HANDLERS = [
    ['start', []],
    ['ready', []],
    ['udid', []],
    ['dev', []],
    [
      'share',
      [
        'Title',
        'Details',
        'https://example.com/a.png',
        'https://example.com',
        'Text',
        '/path',
        'mImage',
        'uuid-1',
      ],
    ],
    ['openSettings', []],
    ['url', ['https://example.com']],
    ['initPush', ['alias-1', 'type-1']],
    ['notificationPermissions', []],
    ['wxLogin', ['token-1']],
    ['checkPermission', ['camera']],
    ['requestPermission', ['camera']],
    ['saveImageFromUrl', ['https://example.com/a.png']],
    ['save', ['photos']],
    ['exit', []],
  ];

  function show(name, value) {
    results[name] = value;
    var cell = document.getElementById('result-' + name);
    if (cell) cell.textContent = JSON.stringify(value);
  }

  function buildButtons() {
    var table = document.getElementById('handlers');
    HANDLERS.forEach(function (entry) {
      var name = entry[0];
      var row = document.createElement('tr');
      var button = document.createElement('button');
      button.textContent = name;
      button.id = 'call-' + name;
      var args = document.createElement('input');
      args.id = 'args-' + name;
      args.value = JSON.stringify(entry[1]);
      var result = document.createElement('code');
      result.id = 'result-' + name;
      button.onclick = function () {
        var list;
        try {
          list = JSON.parse(args.value);
        } catch (_error) {
          show(name, 'arguments are not JSON');
          return;
        }
        bridge.callHandler.apply(null, [name].concat(list)).then(function (value) {
          show(name, value);
        });
      };
      [button, args, result].forEach(function (element) {
        var cell = document.createElement('td');
        cell.appendChild(element);
        row.appendChild(cell);
      });
      table.appendChild(row);
    });
  }

  // Outside the shell nativeShell never comes: say so after a while, but
  // keep waiting, since a slow web view may still install it.
  bridge.whenShellReady({ timeoutMs: 10000 }).then(function (inShell) {
    if (!inShell)
      document.getElementById('report').textContent = 'Not in the Quorvane shell (yet).';
  });

  bridge.whenShellReady().then(function () {
    buildButtons();
    return bridge.start().then(function (report) {
      state.report = report;
      document.getElementById('report').textContent = JSON.stringify(report, null, 2);
      // The page runs edge to edge: the style sheet keeps the header and the
      // bottom bar clear of the phone's bars by the package's properties.
      if (report) {
        bridge.followInsets(report, function (insets) {
          state.insets = insets;
        });
      }
      return bridge.ready();
    });
  });
})();
