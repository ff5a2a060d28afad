// The browser preview's stand-in for a phone's web view, put first into every
// hosted document by the preview's servers. It carries the page bridge's
// strings to the shell (the parent window) and runs the shell's scripts in
// the page; both ways it checks the other side's origin. The server writes
// the configuration in: { shellOrigin, loadError }.
(function () {
  var config = __CONFIG__;
  if (window.parent === window) return;
  var parent = window.parent;
  // Which document this is, and its clock, taken before the page's scripts
  // can replace them: the shell pairs reports, leaves and frame loads by time.
  var timeOrigin = performance.timeOrigin;
  var now = performance.now.bind(performance);
  function send(message) {
    message.url = location.href;
    parent.postMessage(message, config.shellOrigin);
  }
  if (config.loadError) {
    send({ quorvane: 'loadError', code: config.loadError.code, message: config.loadError.message });
    return;
  }
  window.ReactNativeWebView = {
    postMessage: function (data) {
      send({ quorvane: 'message', data: String(data) });
    },
  };
  window.addEventListener('message', function (event) {
    if (event.source !== parent || event.origin !== config.shellOrigin) return;
    var message = event.data;
    if (!message || message.quorvane !== 'run' || typeof message.script !== 'string') return;
    (0, eval)(message.script);
  });
  // The preview's back key works while the page has the focus, too.
  window.addEventListener('keydown', function (event) {
    if (event.key === 'Escape') send({ quorvane: 'backKey' });
  });
  // In-page history, as a phone's web view counts it for its back key: a new
  // entry (pushState, a fragment), a replaced one, or a move between entries.
  var navigation = window.navigation;
  if (navigation && navigation.addEventListener) {
    navigation.addEventListener('currententrychange', function (event) {
      var type = event.navigationType;
      if (type === 'push' || type === 'replace') send({ quorvane: 'inPage', change: type });
      else if (type === 'traverse' && event.from) {
        var delta = navigation.currentEntry.index - event.from.index;
        send({ quorvane: 'inPage', change: 'traverse', delta: delta });
      }
    });
  }
  window.addEventListener('pagehide', function () {
    send({ quorvane: 'leave', timeOrigin: timeOrigin, time: timeOrigin + now() });
  });
  var entries = performance.getEntriesByType ? performance.getEntriesByType('navigation') : [];
  var navigationType = entries[0] ? entries[0].type : 'navigate';
  send({
    quorvane: 'document',
    navigationType: navigationType,
    timeOrigin: timeOrigin,
    time: timeOrigin + now(),
  });
})();
