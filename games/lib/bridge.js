/*
 * What a Zorvi game page says to the app's game runtime, and hears back.
 * The page posts JSON text {event, ...} to its parent; the runtime posts JSON text
 * {method, data}, where method is onUserInfo, gameStateEmit, showAd, adStateEmit or adClosed
 * and data is that call's own JSON text (empty for showAd).
 */
(function () {
  'use strict';
  var handlers = {};
  var embedded = window.parent && window.parent !== window;

  function parse(text) {
    if (typeof text !== 'string' || text === '') return null;
    try {
      return JSON.parse(text);
    } catch (e) {
      return null;
    }
  }

  window.addEventListener('message', function (e) {
    if (e.source !== window.parent) return;
    var msg = parse(e.data);
    if (!msg || typeof msg.method !== 'string' || !handlers[msg.method]) return;
    var data = msg.method === 'showAd' ? null : parse(msg.data);
    if (msg.method !== 'showAd' && !data) return;
    handlers[msg.method].forEach(function (fn) {
      fn(data);
    });
  });

  window.ZorviBridge = {
    embedded: embedded,
    send: function (event, fields) {
      var body = { event: event };
      for (var k in fields || {}) body[k] = fields[k];
      if (embedded) window.parent.postMessage(JSON.stringify(body), '*');
    },
    on: function (method, fn) {
      (handlers[method] = handlers[method] || []).push(fn);
    },
    /** gameStateEmit messages of one event. */
    onGame: function (event, fn) {
      this.on('gameStateEmit', function (m) {
        if (m && m.event === event) fn(m);
      });
    },
  };
})();

/* Small page helpers the demo games share. */
window.ZorviUI = {
  $: function (id) {
    return document.getElementById(id);
  },
  /** Shows the screen `id` of `ids` and hides the others. */
  show: function (ids, id) {
    ids.forEach(function (s) {
      document.getElementById(s).classList.toggle('hidden', s !== id);
    });
  },
};
