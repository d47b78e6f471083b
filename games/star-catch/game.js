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
  var show = function (id) {
    screens.forEach(function (s) { $(s).classList.toggle('hidden', s !== id); });
  };
  var state = { gameId: '', openid: '', roundId: '', score: 0, multiple: 1, playing: false, adWaiting: false };

  function send(event, fields) {
    var body = { event: event };
    for (var k in fields || {}) body[k] = fields[k];
    var text = JSON.stringify(body);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
  }

  function log(text) {
    var line = document.createElement('div');
    line.textContent = text;
    $('log').prepend(line);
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
    },
    roundStart: function (m) {
      state.roundId = m.roundId || '';
      begin();
    },
    adCompleted: function (m) {
      log('adCompleted ' + m.adResult);
      $('adResult').textContent = '视频结果：' + m.adResult;
      $('adResult').setAttribute('data-result', m.adResult);
      if (!state.adWaiting) return;
      if (m.adResult === 'playSucceed') {
        state.adWaiting = false;
        state.multiple = 2;
        drawResult();
      } else if (m.adResult === 'loadedFailed') {
        state.adWaiting = false;
        $('video').disabled = false;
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
    $('round').textContent = state.roundId ? '第 ' + state.roundId.slice(0, 6) + ' 局' : '';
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

  // Lets a player see what the app sent in the address: openid carries the game's ID.
  var q = new URLSearchParams(location.search);
  log('openid=' + (q.get('openid') || '') + ' platform=' + (q.get('platform') || ''));
})();
