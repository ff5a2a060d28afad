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
  // This document's own key, on every message it sends: the shell takes
  // history, the back key and calls only from the shim of the document it
  // shows, never from a page that posts the same messages. The fields are
  // defined, not assigned, so no setter of the page's sees the key.
  var defineProperty = Object.defineProperty;
  var words = new Uint32Array(4);
  crypto.getRandomValues(words);
  var key = Array.prototype.join.call(words, '.');
  function inPage(change, delta) {
    send({ quorvane: 'inPage', change: change, delta: delta, time: timeOrigin + now() });
  }
  function send(message) {
    defineProperty(message, 'url', { value: location.href, enumerable: true });
    defineProperty(message, 'key', { value: key, enumerable: true });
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
  // The navigation the shell let go on; the next one to it passes.
  var proceeding = null;
  window.addEventListener('message', function (event) {
    if (event.source !== parent || event.origin !== config.shellOrigin) return;
    var message = event.data;
    if (message && message.quorvane === 'proceed' && typeof message.target === 'string') {
      proceeding = message.target;
      location.assign(message.target);
      return;
    }
    if (!message || message.quorvane !== 'run' || typeof message.script !== 'string') return;
    (0, eval)(message.script);
  });
  // Like a phone's web view, the top document asks the shell before it leaves
  // for another origin or opens a window, saying whether the user's own tap
  // started it; the shell's decision is the phone's. Its own origin is always
  // one of the app's, which stays.
  var topDocument = parent === window.top;
  function holdBack(target, popup, tapped) {
    send({ quorvane: 'navigate', target: String(target), popup: popup, tapped: tapped });
  }
  var navigation = window.navigation;
  if (topDocument && navigation && navigation.addEventListener) {
    navigation.addEventListener('navigate', function (event) {
      var target = event.destination.url;
      if (target === proceeding) {
        proceeding = null;
        return;
      }
      if (!event.cancelable || event.hashChange || event.downloadRequest) return;
      if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
      var destination;
      try {
        destination = new URL(target);
      } catch (_unparsable) {
        return;
      }
      if (destination.origin === location.origin) return;
      // A form goes on with its body: the shell loads every form's page in
      // the web view, and sent again from here it would lose what it posts.
      if (event.formData && /^https?:$/.test(destination.protocol)) return;
      event.preventDefault();
      holdBack(target, false, event.userInitiated === true);
    });
  }
  if (topDocument) {
    var openWindow = window.open;
    window.open = function (address) {
      if (address === undefined || address === '') return openWindow.apply(window, arguments);
      holdBack(new URL(String(address), location.href).href, true, false);
      return null;
    };
    document.addEventListener('click', function (event) {
      var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
      if (!link || event.defaultPrevented) return;
      var target = link.getAttribute('target');
      if (!target || /^_(self|top|parent)$/i.test(target)) return;
      event.preventDefault();
      holdBack(link.href, true, event.isTrusted);
    });
  }
  // The preview's back key works while the page has the focus, too.
  window.addEventListener('keydown', function (event) {
    if (event.key === 'Escape') send({ quorvane: 'backKey' });
  });
  // In-page history, as a phone's web view counts it for its back key: a new
  // entry (pushState, a fragment), a replaced one, or a move between entries.
  if (navigation && navigation.addEventListener) {
    navigation.addEventListener('currententrychange', function (event) {
      var type = event.navigationType;
      if (type === 'push' || type === 'replace') inPage(type);
      else if (type === 'traverse' && event.from) {
        inPage('traverse', navigation.currentEntry.index - event.from.index);
      }
    });
  } else {
    // Without the Navigation API (WebKit): pushState and replaceState are
    // seen as they are called, and any other change of entry as a pop, which
    // the shell tells apart (a new fragment or a move) by the history's length.
    var pushState = history.pushState;
    var replaceState = history.replaceState;
    history.pushState = function () {
      var result = pushState.apply(this, arguments);
      inPage('push');
      return result;
    };
    history.replaceState = function () {
      var result = replaceState.apply(this, arguments);
      inPage('replace');
      return result;
    };
    // One change of entry fires popstate, then hashchange when the fragment
    // changed too; a fragment set by a script may fire hashchange alone.
    var popped = null;
    window.addEventListener('popstate', function () {
      popped = location.href;
      inPage('pop');
    });
    window.addEventListener('hashchange', function () {
      var repeat = popped === location.href;
      popped = null;
      if (!repeat) inPage('pop');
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
