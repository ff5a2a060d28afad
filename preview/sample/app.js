// The sample hosted app: a plain page that exercises the shell's bridge. It
// doubles as the web team's example: wait for the shell, ask for the report,
// say ready, call handlers, and receive updates.
(function () {
  var results = {};
  var updates = [];
  var state = { report: null, results: results, updates: updates };
  window.sample = state;

  // Updates from the shell: name and value are both strings.
  window.flutterJsBridge = {
    update: function (name, value) {
      updates.push([name, value]);
      var item = document.createElement('li');
      item.textContent = name + ': ' + value;
      document.getElementById('updates').appendChild(item);
    },
  };

  function whenShellReady() {
    return new Promise(function (resolve) {
      if (window.nativeShell) return resolve(window.nativeShell);
      window.addEventListener(
        'nativeshellready',
        function () {
          resolve(window.nativeShell);
        },
        { once: true },
      );
    });
  }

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

  function buildButtons(shell) {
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
        shell.callHandler.apply(null, [name].concat(list)).then(function (value) {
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

  whenShellReady().then(function (shell) {
    buildButtons(shell);
    return shell.callHandler('start').then(function (text) {
      state.report = text === null ? null : JSON.parse(text);
      document.getElementById('report').textContent = JSON.stringify(state.report, null, 2);
      // The page runs edge to edge: keep the content clear of the status bar
      // and the home indicator.
      if (state.report) {
        document.body.style.paddingTop = 16 + (state.report.safeTop || 0) + 'px';
        document.body.style.paddingBottom = 16 + (state.report.safeBottom || 0) + 'px';
      }
      return shell.callHandler('ready');
    });
  });
})();
