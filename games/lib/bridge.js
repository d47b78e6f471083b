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

  // Keys typed in the game's frame stay in the frame; Escape is the app's back key, so it is
  // handed on. A page the app shows in a phone's browser view has the real back button.
  if (embedded) {
    window.addEventListener('keydown', function (e) {
      if (e.key === 'Escape') window.parent.postMessage(JSON.stringify({ key: 'Escape' }), '*');
    });
  }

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
  /**
   * Shows the screen `id` of `ids` and hides the others. Focus was on something of the screen
   * that went away: it moves to the new screen's element marked data-autofocus, if enabled.
   */
  show: function (ids, id) {
    ids.forEach(function (s) {
      document.getElementById(s).classList.toggle('hidden', s !== id);
    });
    window.ZorviUI.focusFirst(document.getElementById(id));
  },
  focusFirst: function (root) {
    var el = root && root.querySelector('[data-autofocus]:not(:disabled)');
    if (el) el.focus();
  },
  /**
   * Enter and Space play `el` as a press does; a held key counts once. `fn` gets the element's
   * middle as the place of the press.
   */
  onKeyPress: function (el, fn) {
    el.addEventListener('keydown', function (e) {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      if (e.repeat) return;
      var r = el.getBoundingClientRect();
      fn({ clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, preventDefault: function () {} });
    });
  },
};
