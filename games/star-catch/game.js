/*
 * A game delivered as a web page to the app's playing screen. The page posts JSON text
 * {event, ...} to the app and hears JSON text back: gameInit, roundStart and adCompleted.
 * In the app's browser view on a phone the channel is window.ReactNativeWebView; in the web
 * build the page runs in a frame and talks to its parent window.
 */
(function () {
  'use strict';
  var TARGET = 5;
  var $ = function (id) { return document.getElementById(id); };
  var screens = ['intro', 'play', 'result', 'after'];
  // Focus was on the screen that went away: it moves to the new one's marked element.
  var show = function (id) {
    screens.forEach(function (s) { $(s).classList.toggle('hidden', s !== id); });
    var first = $(id).querySelector('[data-autofocus]:not(:disabled)');
    if (first) first.focus();
  };
  var state = { gameId: '', openid: '', roundId: '', rounds: 0, score: 0, multiple: 1, playing: false, adWaiting: false };

  function send(event, fields) {
    var body = { event: event };
    for (var k in fields || {}) body[k] = fields[k];
    var text = JSON.stringify(body);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
  }

  function parse(text) {
    if (typeof text !== 'string') return null;
    try {
      var m = JSON.parse(text);
      return m && typeof m === 'object' && typeof m.event === 'string' ? m : null;
    } catch (e) {
      return null;
    }
  }

  var handlers = {
    gameInit: function (m) {
      state.gameId = m.gameId;
      state.openid = (m.profile && m.profile.openid) || '';
      var name = (m.profile && m.profile.nickname) || '玩家';
      $('hello').textContent = '你好，' + name + '（金币 ' + ((m.profile && m.profile.coinBalance) || 0) + '）';
      $('start').disabled = false;
      if (document.activeElement === document.body) $('start').focus();
    },
    roundStart: function (m) {
      state.roundId = m.roundId || '';
      begin();
    },
    // The app also reports the ads it loads on its own: what it said last is kept on the element,
    // but only a video the player asked for is told to the player.
    adCompleted: function (m) {
      $('adResult').setAttribute('data-result', m.adResult);
      if (!state.adWaiting) return;
      if (m.adResult === 'playSucceed') {
        state.adWaiting = false;
        state.multiple = 2;
        $('adResult').textContent = '视频已看完，奖励翻倍';
        drawResult();
      } else if (m.adResult === 'loadedFailed') {
        state.adWaiting = false;
        $('adResult').textContent = '视频加载失败，可直接领取';
        $('video').disabled = false;
      } else {
        $('adResult').textContent = '视频没有看完，不能翻倍';
      }
    },
  };

  function receive(e) {
    // In a frame only the parent (the app) speaks to the page.
    if (e.source && e.source !== window.parent) return;
    var m = parse(e.data);
    if (m && handlers[m.event]) handlers[m.event](m);
  }
  window.addEventListener('message', receive);
  document.addEventListener('message', receive); // Android's browser view delivers here

  function moveStar() {
    var w = window.innerWidth, h = window.innerHeight;
    $('star').style.left = Math.round(60 + Math.random() * Math.max(1, w - 120)) + 'px';
    $('star').style.top = Math.round(120 + Math.random() * Math.max(1, h - 200)) + 'px';
  }

  function begin() {
    state.score = 0;
    state.multiple = 1;
    state.playing = true;
    state.adWaiting = false;
    $('score').textContent = '0';
    state.rounds += 1;
    $('adResult').textContent = '';
    $('round').textContent = '第 ' + state.rounds + ' 局';
    show('play');
    moveStar();
  }

  function reward() {
    return state.score * 10 * state.multiple;
  }

  function drawResult() {
    $('final').textContent = String(state.score);
    $('reward').textContent = String(reward());
    $('multiple').textContent = '倍数 ×' + state.multiple;
    $('video').disabled = state.adWaiting || state.multiple > 1;
  }

  // Enter and Space press the star as a button; a held key counts once.
  $('star').addEventListener('keydown', function (e) {
    if (e.repeat && (e.key === 'Enter' || e.key === ' ')) e.preventDefault();
  });
  $('star').addEventListener('click', function () {
    if (!state.playing) return;
    state.score += 1;
    $('score').textContent = String(state.score);
    if (state.score >= TARGET) {
      state.playing = false;
      show('result');
      drawResult();
    } else {
      moveStar();
    }
  });

  $('start').onclick = function () {
    $('start').disabled = true;
    send('allReady');
  };
  $('video').onclick = function () {
    state.adWaiting = true;
    $('video').disabled = true;
    send('adPlay');
  };
  $('claim').onclick = function () {
    send('roundOver', { ext: { score: state.score, multiple: state.multiple, rewardCoin: reward() } });
    $('got').textContent = '+' + reward();
    show('after');
  };
  $('again').onclick = function () { send('roundRestart'); };
  $('quit1').onclick = $('quit2').onclick = function () { send('gameExited'); };

  // Keys typed in the frame stay in the frame; Escape is the app's back key, so it is handed on.
  if (!window.ReactNativeWebView && window.parent && window.parent !== window) {
    window.addEventListener('keydown', function (e) {
      if (e.key === 'Escape') window.parent.postMessage(JSON.stringify({ key: 'Escape' }), '*');
    });
  }
})();
