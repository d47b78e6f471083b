// Plays a 20-second duel in which the player and a simulated robot race to take the one lit dot
// among sixteen. Messages from the app fill in the player, the coins and the robot, and Start
// opens once these have arrived. The app's roundStart message begins a round; light and claim then
// alternate until clock sees the time run out and finish reports the score. The state of a round
// lives in the game object, which begin replaces.
(function () {
  'use strict';
  var B = window.ZorviBridge;
  var ROUND_MS = 20000;
  var $ = window.ZorviUI.$;
  var me = null, robot = null, conf = { multiple: 10, exchangeRate: 1 }, haveCoins = false;
  var game = null;

  var show = window.ZorviUI.show.bind(null, ['lobby', 'play', 'result']);
  // Called after the coin and robot answers, so they may come in either order. The stake shown is
  // multiple times exchangeRate, 10 with the starting conf. Focus moves to Start only when nothing
  // else holds it.
  function ready() {
    if (!me || !robot || !haveCoins) return;
    $('status').textContent = '对手已就位，底分 ' + conf.multiple * conf.exchangeRate;
    $('start').disabled = false;
    if (document.activeElement === document.body) $('start').focus();
  }

  B.on('onUserInfo', function (user) {
    me = user;
    $('meName').textContent = user.nickName || '我';
    if (user.headImgUrl) $('meImg').src = $('hudMe').src = user.headImgUrl;
    B.send('gamerCoin', { roomId: 'local-' + Math.random().toString(36).slice(2, 10) });
    B.send('gameRobot', { num: 1 });
  });
  B.onGame('gamerCoin', function (m) {
    if (m.gameConf) conf = m.gameConf;
    if (m.profile) $('meCoins').textContent = (m.profile.coinBalance || 0) + ' 金币';
    haveCoins = true;
    ready();
  });
  B.onGame('gameRobot', function (m) {
    var list = m.robots && m.robots.robots;
    robot = (list && list[0]) || { nickname: '机器人', headImgUrl: '', coinBalance: 0 };
    $('rbName').textContent = robot.nickname;
    $('rbCoins').textContent = (robot.coinBalance || 0) + ' 金币';
    if (robot.headImgUrl) $('rbImg').src = $('hudRb').src = robot.headImgUrl;
    ready();
  });

  // The button only tells the app that the player is ready; the round begins when roundStart comes
  // back.
  $('start').onclick = function () { $('start').disabled = true; B.send('allReady'); };
  $('again').onclick = function () { B.send('roundRestart'); };
  $('quit1').onclick = $('quit2').onclick = function () { B.send('gameExited'); };
  B.onGame('roundStart', function () { begin(); });

  function begin() {
    var board = $('board');
    board.innerHTML = '';
    for (var i = 0; i < 16; i++) {
      var d = document.createElement('button');
      d.className = 'dot';
      d.setAttribute('data-testid', 'duel-dot-' + i);
      d.setAttribute('aria-label', '圆点');
      d.addEventListener('pointerdown', tap.bind(null, i));
      window.ZorviUI.onKeyPress(d, tap.bind(null, i));
      board.appendChild(d);
    }
    game = { mine: 0, theirs: 0, lit: -1, ends: Date.now() + ROUND_MS, clock: setInterval(clock, 200), robotTimer: 0, over: false };
    $('myScore').textContent = $('rbScore').textContent = '0';
    show('play');
    light();
  }

  function dots() { return $('board').children; }
  function light() {
    var next;
    do { next = Math.floor(Math.random() * 16); } while (next === game.lit);
    game.lit = next;
    // Read before the tab stops change. Focus on the body counts too, but focus on a control
    // outside the board is left alone.
    var focusInBoard = $('board').contains(document.activeElement) || document.activeElement === document.body;
    Array.prototype.forEach.call(dots(), function (d, i) {
      d.className = 'dot' + (i === next ? ' lit' : '');
      // One tab stop, the lit dot; a keyboard player's focus follows it, so Enter or Space takes it.
      d.tabIndex = i === next ? 0 : -1;
      d.setAttribute('aria-label', i === next ? '亮起的圆点' : '圆点');
    });
    if (focusInBoard) dots()[next].focus();
    clearTimeout(game.robotTimer);
    // The robot tries 550 to 1250 ms after the dot lights up.
    game.robotTimer = setTimeout(robotTap, 550 + Math.random() * 700);
  }
  // The first claim on the lit dot wins: it sets lit to -1, so a later tap or the robot's timer
  // finds nothing to take. The next dot lights after 160 ms, unless the round has ended by then.
  function claim(i, who) {
    if (!game || game.over || i !== game.lit) return;
    var d = dots()[i];
    d.className = 'dot ' + who;
    if (who === 'mine') $('myScore').textContent = String(++game.mine);
    else $('rbScore').textContent = String(++game.theirs);
    game.lit = -1;
    setTimeout(function () { if (game && !game.over) light(); }, 160);
  }
  function tap(i, e) { e.preventDefault(); claim(i, 'mine'); }
  function robotTap() { if (game && game.lit >= 0) claim(game.lit, 'theirs'); }

  function clock() {
    // Time left comes from the end time and not from counting ticks, so a late tick does not
    // lengthen the round. Rounding up shows 19,800 ms as 20s.
    var left = Math.max(0, game.ends - Date.now());
    $('clock').textContent = Math.ceil(left / 1000) + 's';
    if (left === 0) finish();
  }

  function finish() {
    game.over = true;
    clearInterval(game.clock);
    clearTimeout(game.robotTimer);
    var base = conf.multiple * conf.exchangeRate;
    var win = game.mine > game.theirs, draw = game.mine === game.theirs;
    // With a base of 10, a win pays 30, a draw 10 and a loss 0.
    var reward = win ? 3 * base : draw ? base : 0;
    $('verdict').textContent = win ? '胜利！' : draw ? '平局' : '惜败';
    $('fMe').textContent = String(game.mine);
    $('fRb').textContent = String(game.theirs);
    $('reward').textContent = String(reward);
    B.send('roundOver', { ext: { score: game.mine, multiple: conf.multiple, rewardCoin: reward } });
    show('result');
  }

  // Sent last, when the handlers for the app's answers are in place.
  B.send('gameInit');
})();
