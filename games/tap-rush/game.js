// Runs a ten-second tapping round in which hits on a moving target add up to a score, and the
// score becomes a capped reward that a completed video can double. The page and its host talk in
// messages: gameInit goes out at load, user info enables the start button, allReady asks for a
// round, and play begins only when roundStart arrives. The handlers share one state object that
// begin() replaces each round. finish() shows the result, and report() sends roundOver.
(function () {
  'use strict';
  var B = window.ZorviBridge;
  var ROUND_MS = 10000;
  var MAX_REWARD = 200;
  var $ = window.ZorviUI.$;
  var state = { score: 0, multiple: 1, reward: 0, timer: 0, ends: 0, waitingAd: false, reported: false, adCoins: 0 };

  var show = window.ZorviUI.show.bind(null, ['intro', 'play', 'result', 'after']);

  B.on('onUserInfo', function (user) {
    $('hello').textContent = '你好，' + (user.nickName || '玩家');
    $('start').disabled = false;
    // Focus moves only when nothing on the page holds it, so a control already in use keeps it.
    if (document.activeElement === document.body) $('start').focus();
  });

  $('start').onclick = function () { $('start').disabled = true; B.send('allReady'); };
  $('again').onclick = function () { B.send('roundRestart'); };
  $('quit1').onclick = $('quit2').onclick = function () { B.send('gameExited'); };

  B.onGame('roundStart', function () { begin(); });

  function moveTarget() {
    var t = $('target');
    var w = window.innerWidth, h = window.innerHeight;
    // In a 390 by 844 window, left falls between 60 and 330 and top between 130 and 774.
    t.style.left = Math.round(60 + Math.random() * (w - 120)) + 'px';
    t.style.top = Math.round(130 + Math.random() * (h - 200)) + 'px';
  }

  function begin() {
    // A fresh object clears reported, without which the next round could not send its result, and
    // waitingAd, so a late ad message from the previous round is ignored.
    state = { score: 0, multiple: 1, reward: 0, timer: 0, ends: Date.now() + ROUND_MS, waitingAd: false, reported: false, adCoins: 0 };
    $('score').textContent = '0';
    show('play');
    moveTarget();
    state.timer = setInterval(tick, 100);
  }

  function tick() {
    // Time left comes from the clock, not from counting ticks, so delayed ticks do not lengthen
    // the round. A tick 40 ms late gives 0 rather than -40, which the test for 0 below relies on.
    var left = Math.max(0, state.ends - Date.now());
    $('left').textContent = (left / 1000).toFixed(1) + 's';
    $('timefill').style.width = (100 * left / ROUND_MS) + '%';
    if (left === 0) finish();
  }

  function hit(e) {
    e.preventDefault();
    state.score += 1;
    $('score').textContent = String(state.score);
    var pop = document.createElement('div');
    pop.className = 'pop';
    pop.textContent = '+1';
    pop.style.left = e.clientX + 'px';
    pop.style.top = (e.clientY - 30) + 'px';
    document.body.appendChild(pop);
    setTimeout(function () { pop.remove(); }, 600);
    moveTarget();
  }
  $('target').addEventListener('pointerdown', hit);
  window.ZorviUI.onKeyPress($('target'), hit);

  function finish() {
    clearInterval(state.timer);
    state.reward = Math.min(MAX_REWARD, state.score);
    $('final').textContent = String(state.score);
    $('reward').textContent = String(state.reward);
    $('multipleText').textContent = '倍数 ×1';
    $('note').textContent = '';
    $('double').disabled = false;
    $('claim').disabled = false;
    show('result');
  }

  $('double').onclick = function () {
    state.waitingAd = true;
    $('double').disabled = true;
    $('note').textContent = '正在加载视频…';
    B.send('adPlay');
  };
  B.on('showAd', function () { if (state.waitingAd) $('note').textContent = '视频播放中，看完即可翻倍'; });

  // The video was closed: without the reward it was skipped, and the player may try again.
  B.on('adClosed', function (m) {
    // A rewarded close leaves waitingAd set, because the doubling itself waits for adCompleted.
    if (!state.waitingAd) return;
    if (m && m.rewarded) {
      $('note').textContent = '正在确认视频奖励…';
      return;
    }
    state.waitingAd = false;
    $('note').textContent = '视频没有看完，不能翻倍';
    $('double').disabled = false;
  });

  B.on('adStateEmit', function (m) {
    if (!m || m.event !== 'adCompleted' || !state.waitingAd) return;
    state.waitingAd = false;
    // A missing, non-numeric, zero or negative amount counts as no coins.
    var coins = typeof m.rewardCoin === 'number' && m.rewardCoin > 0 ? m.rewardCoin : 0;
    if (m.adResult === 'playSucceed') {
      state.multiple = 2;
      state.adCoins = coins;
      // A completed video reports at once, with no press on claim.
      report();
    } else {
      $('note').textContent = coins ? '广告加载失败，已补偿 ' + coins + ' 金币，可直接领取' : '广告加载失败，可直接领取';
    }
  });

  // Claiming stops the wait, so a completion that arrives later changes nothing.
  $('claim').onclick = function () { state.waitingAd = false; report(); };

  function report() {
    if (state.reported) return;
    state.reported = true;
    // The cap applies again after doubling: 80 becomes 160, but 150 pays 200, not 300.
    var reward = Math.min(MAX_REWARD, state.reward * state.multiple);
    B.send('roundOver', { ext: { score: state.score, multiple: state.multiple, rewardCoin: reward } });
    $('got').textContent = '+' + reward;
    $('adgot').textContent = state.adCoins ? '视频奖励 +' + state.adCoins + ' 金币' : '';
    show('after');
  }

  B.send('gameInit');
})();
