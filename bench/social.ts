/* The social screens at scale: 1000 friends, a chat with 10 000 messages next to one with 20, 500 conversations. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumFlags, findChromium } from '../scripts/lib/chromium';
import { startServer, type RunningServer } from '../server/app';
import { seedLongConversation } from '../server/im/seedSocial';
import { ImStore } from '../server/im/store';
import { DIST } from '../scripts/lib/webBuild';
import { groupFriends, type FriendEntry } from '../src/state/AppStore';
import { median } from './web';

const RUNS = 5;
/**
 * 23 letters and `#`, 24 in all. `friends` cycles through all 24, whereas `seedFriends` takes `i %
 * 23` and so never picks `#`: for i = 23 the first gives `#`, the second `A`.
 */
const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ#';

/**
 * Signs in without the app: the identity is traded for a one-time style code, the code for a
 * token. The result has the shape that `signedInPage` stores as the app's login state.
 */
async function sessionFor(baseUrl: string, identity: string) {
  const codeRes = await fetch(`${baseUrl}/dev/wechat/code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ identity }) });
  const { code } = (await codeRes.json()) as { code: string };
  const res = await fetch(`${baseUrl}/api/identity/login/wechat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appId: 'wxd0e0f0a0b0c0d0e0', code }),
  });
  const { data } = (await res.json()) as { data: { token: string; nickName: string; headImgUrl: string } };
  // The middle of the token's three dot-separated parts is base64url-encoded JSON; the player's id
  // is read from there.
  const payload = JSON.parse(Buffer.from(data.token.split('.')[1], 'base64url').toString('utf8')) as { GAMER_ID: string };
  return { token: data.token, GAMER_ID: payload.GAMER_ID, nickName: data.nickName, headImgUrl: data.headImgUrl };
}

async function signedInPage(browser: Browser, server: RunningServer, identity: string, cached?: unknown): Promise<Page> {
  const record = await sessionFor(server.url, identity);
  // A new context has its own empty storage, so a friend list cached for one page cannot leak into
  // the next.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Must be registered before `goto`, so that the app finds the login state when it starts. It
  // runs again on every navigation, so a reload restores these values. Without `cached` the friend
  // list key is not written.
  await context.addInitScript(
    ({ r, friends }) => {
      window.localStorage.setItem('zorvi:loginState', JSON.stringify({ rawData: r, expires: null }));
      if (friends) window.localStorage.setItem('zorvi:friendList', JSON.stringify({ rawData: friends, expires: null }));
    },
    { r: record, friends: cached ?? null },
  );
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForSelector('[data-testid="hall-game-list"]', { timeout: 30_000 });
  return page;
}

/**
 * ms from the tap (the pointer going down on `clickTestId`) until an element matching `selector`
 * has been painted, timed inside the page so that the driver's round trips do not count.
 */
async function clickToVisible(page: Page, clickTestId: string, selector: string): Promise<number> {
  // Not awaited here, because the promise settles only after the tap below; awaiting it first
  // would hang. The selector must match nothing with a height before the tap, or the timing ends
  // at once. The check repeats every frame, and the result is taken one frame after the element is
  // found.
  const timing = page.evaluate<number>(`new Promise((resolve) => {
    let start = 0;
    document.addEventListener('pointerdown', (e) => {
      if (!start && e.target instanceof Element && e.target.closest('[data-testid="${clickTestId}"]')) start = performance.now();
    }, { capture: true });
    const poll = () => {
      const el = start ? document.querySelector('${selector.replace(/'/g, "\\'")}') : null;
      if (el && el.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })`);
  await page.getByTestId(clickTestId).click();
  return timing;
}

function friends(n: number): FriendEntry[] {
  return Array.from({ length: n }, (_, i) => ({
    firstChar: LETTERS[i % LETTERS.length],
    friendGamerId: `ZVB${String(i).padStart(5, '0')}`,
    nickname: `好友${i}`,
    headImgUrl: '',
    friendComment: '',
  }));
}

function seedFriends(server: RunningServer, owner: string, n: number): void {
  const db = server.db;
  const addUser = db.prepare('INSERT INTO users (gamer_id, nickname, created_at) VALUES (?, ?, ?)');
  const addRelation = db.prepare('INSERT INTO relations (owner_id, other_id, is_friend, comment, black, since) VALUES (?, ?, 1, \'\', 0, ?)');
  // One transaction holds both rows of every friend, so an error part-way leaves none of them.
  // `transaction()` only wraps the function; the trailing call runs it. The relation is written
  // from the owner's side alone.
  db.transaction(() => {
    friends(n).forEach((f, i) => {
      addUser.run(f.friendGamerId, `${LETTERS[i % 23] ?? 'A'}${f.nickname}`, Date.now());
      addRelation.run(owner, f.friendGamerId, Date.now());
    });
  })();
}

/**
 * Each of the `n` new users sends the owner a single message, which makes `n` separate
 * conversations. The index keeps names and client message ids distinct: i = 7 gives `ZVC00007` and
 * `c7`.
 */
function seedConversations(server: RunningServer, owner: string, n: number): void {
  const store = new ImStore(server.db);
  server.db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const name = `ZVC${String(i).padStart(5, '0')}`;
      store.createUser(name, 'x', `会话${i}`);
      store.addMessage({ sender: name, recipient: owner, clientMsgId: `c${i}`, type: 'text', text: `第${i}条` });
    }
  })();
}

/**
 * The conversation list must be showing, with the peer's row in it, and is showing again on
 * return. That lets calls follow each other directly, as they do for the long and the short chat.
 */
async function chatOpen(page: Page, peer: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    times.push(await clickToVisible(page, `conversation-${peer}`, '[data-testid="screen-chat"] [data-testid^="msg-"]'));
    await page.getByTestId('title-bar-back').click();
    // The next round taps a row of this list, so it waits until the list is visible again.
    await page.waitForSelector('[data-testid="screen-chat-index"]', { state: 'visible' });
  }
  return median(times);
}

/** Pulls older pages by scrolling to the top, then scrolls through and counts long frames. */
async function pullAndScroll(page: Page, pages: number): Promise<{ messages: number; longFrames: number; frames: number; heapMb: number }> {
  const list = page.getByTestId('chat-message-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('no message list');
  // Wheel events go to whatever lies under the pointer, so it is parked in the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Counts the bubbles present in the page, not the messages loaded: a list that draws only a
  // window of its rows gives a smaller number.
  const count = () => page.locator('[data-testid="screen-chat"] [data-testid$="-content"]').count();
  for (let i = 0; i < pages; i++) {
    await page.mouse.wheel(0, -20_000);
    // Gives the loading marker time to appear. Waiting for `detached` succeeds at once when the
    // marker is not there yet, so without the pause a pull could be taken as finished before it
    // began.
    await page.waitForTimeout(300);
    await page.waitForSelector('[data-testid="chat-loading-older"]', { state: 'detached', timeout: 10_000 });
  }
  // As text: the bundler's helpers do not exist in the page.
  const measured = page.evaluate<number[]>(`(async () => {
    const deltas = [];
    let last = performance.now();
    let running = true;
    const tick = (t) => { deltas.push(t - last); last = t; if (running) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    await new Promise((r) => setTimeout(r, 3000));
    running = false;
    return deltas;
  })()`);
  // Scrolls while the page records frame times for 3 s. The pauses alone take 30 × 80 = 2400 ms,
  // so much of the recording falls during movement. Even rounds go up and odd ones down by the
  // same amount, so the list hovers near the top.
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, i % 2 ? 1500 : -1500);
    await page.waitForTimeout(80);
  }
  const deltas = await measured;
  // `performance.memory` exists only in Chromium-based browsers; elsewhere this reports 0. The
  // launch flag `--enable-precise-memory-info` makes its figure less coarse.
  const heap = await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);
  // The comparison is strict: gaps of 16, 34 and 35 ms count as one long frame out of three.
  return { messages: await count(), longFrames: deltas.filter((d) => d > 34).length, frames: deltas.length, heapMb: heap / 1048576 };
}

export async function runSocialBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-social-'));
  const server = await startServer({ port: 0, dataDir, webDir: DIST, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumFlags, '--enable-precise-memory-info'], headless: true });
  try {
    // Grouping alone, in Node.
    const list = friends(1000);
    // `list` is built once outside the timer, so the 20 samples cover the grouping and not the
    // making of the entries.
    const groupTimes = Array.from({ length: 20 }, () => {
      const t = performance.now();
      groupFriends(list);
      return performance.now() - t;
    });

    // 林小满 gets 1000 more friends, 500 conversations, and a 10 000-message history with 丁当.
    seedFriends(server, 'ZV400001', 1000);
    // All seeding is done before the first page opens, so that the app's first requests already
    // meet the full data.
    seedConversations(server, 'ZV400001', 500);
    seedLongConversation(server.db, 'ZV400001', 'ZV400005', 10_000);
    seedLongConversation(server.db, 'ZV400001', 'ZV400021', 17);

    const page = await signedInPage(browser, server, 'dev:linxiaoman');
    // This tap also brings up the conversation list that `chatOpen` starts from, so it has to come
    // first.
    const conversationsPaint = await clickToVisible(page, 'tab-chat', '[data-testid^="conversation-ZV"]');
    const long = await chatOpen(page, 'ZV400005');
    const short = await chatOpen(page, 'ZV400021');
    // `chatOpen` ended on the conversation list, so the long chat is opened once more, untimed,
    // for scrolling.
    await page.getByTestId('conversation-ZV400005').click();
    await page.waitForSelector('[data-testid="screen-chat"] [data-testid^="msg-"]');
    const scroll = await pullAndScroll(page, 20);
    // Closes the page along with its context, so it does not run on beside the friends
    // measurements.
    await page.context().close();

    // Friends: the cached list of 1000 on screen while the server is asked.
    const grouped = groupFriends((await (await fetch(`${server.url}/api/social/friends/0/1000`, {
      headers: { authorization: `Bearer ${(await sessionFor(server.url, 'dev:linxiaoman')).token}` },
    })).json() as { data: { detailList: FriendEntry[] } }).data.detailList).frdsList;
    const friendTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const p = await signedInPage(browser, server, 'dev:linxiaoman', grouped);
      // Set before the chat tab is opened, so friends requests made from then on wait 3 s. Rows
      // that show up sooner after the tap therefore come from the stored list.
      await p.route('**/api/social/friends/**', async (route) => {
        await new Promise((r) => setTimeout(r, 3000));
        await route.continue();
      });
      // Opening the chat screen is kept out of the timing; the measured tap covers only the switch
      // to the friends tab.
      await p.getByTestId('tab-chat').click();
      await p.waitForSelector('[data-testid="screen-chat-index"]');
      friendTimes.push(await clickToVisible(p, 'chat-index-tab-friends', '[data-testid^="friend-row-"]'));
      await p.context().close();
    }

    console.log('\nSocial screens (headless Chromium; JS and paint time from the tap, median)');
    console.log(`  1000 friends grouped by letter (Node)            ${median(groupTimes).toFixed(2)} ms`);
    console.log(`  friends tab, 1000 cached, server 3 s slow         ${median(friendTimes).toFixed(0)} ms to the first rows`);
    console.log(`  chat tab, 500 conversations                       ${conversationsPaint.toFixed(0)} ms to the first row`);
    console.log(`  open a chat of 10 000 messages                    ${long.toFixed(0)} ms`);
    console.log(`  open a chat of 20 messages                        ${short.toFixed(0)} ms`);
    console.log(
      `  after 20 pulls: ${scroll.messages} bubbles in the page (the list draws a window of them), ${scroll.longFrames} of ${scroll.frames} frames over 34 ms while scrolling, JS heap ${scroll.heapMb.toFixed(1)} MB`,
    );
  } finally {
    // The browser goes first, so no page is still calling the server as it closes; the data
    // directory is removed once the server has let go of it.
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runSocialBench().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
