/*
 * Start-up of the web build next to a floor app of the same toolchain, both served pre-compressed,
 * measured in the page: when the tab bar mounts (`performance.mark('zorvi:tabs')`) and the next
 * frame after it, how long a real tap on the second tab takes until that tab's screen is drawn when
 * it comes right after, and (app) when the hall shows its game list. App and floor loads alternate
 * in one browser. Then each lazy screen's first draw after a tap, on a walk through the app, and
 * Lighthouse (mobile preset) on Login, the hall and the floor.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumFlags, findChromium } from '../scripts/lib/chromium';
import { startServer } from '../server/app';
import { DIST, exportWebBuild, precompress, ROOT } from '../scripts/lib/webBuild';

const BLANK = path.join(ROOT, 'bench', 'blank');
const PAIRS = Number(process.env.ZORVI_BENCH_LOADS ?? 11);
const JOURNEYS = Number(process.env.ZORVI_BENCH_WALKS ?? 5);
const SECOND_TAB = '[data-testid="tab-bar"] [role="tab"] >> nth=1';
const FIRST_TILE = '[data-testid="hall-game-list"] [data-testid^="game-card-"]';
/** The second tab's screen: the app's chat tab, the floor's second empty tab. */
const APP_SECOND_SCREEN = '[data-testid="screen-chat-index"]';
const FLOOR_SECOND_SCREEN = '[data-testid="floor-tab-1"]';

export interface BundleSize {
  raw: number;
  gzip: number;
  /** The scripts index.html loads before anything is drawn. */
  startRaw: number;
  startGzip: number;
  /** Each start script by name (hash dropped), raw and gzip bytes. */
  startScripts: Array<{ name: string; raw: number; gzip: number }>;
  /** The shared chunk the page loads with the first lazy chunk that needs it, not at start. */
  shared?: { raw: number; gzip: number };
}

export function bundleSize(dir: string): BundleSize {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const startScripts = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(dir, m[1])));
  const note = /<script type="application\/json" id="shared-chunk">(.*?)<\/script>/.exec(html)?.[1];
  const sharedFile = note ? path.join(dir, (JSON.parse(note) as { path: string }).path) : undefined;
  const size: BundleSize = { raw: 0, gzip: 0, startRaw: 0, startGzip: 0, startScripts: [] };
  const walk = (p: string) => {
    for (const name of readdirSync(p)) {
      const f = path.join(p, name);
      if (statSync(f).isDirectory()) walk(f);
      else if (f.endsWith('.js')) {
        const bytes = readFileSync(f);
        const gz = gzipSync(bytes, { level: 9 }).length;
        size.raw += bytes.length;
        size.gzip += gz;
        if (f === sharedFile) size.shared = { raw: bytes.length, gzip: gz };
        if (startScripts.has(f)) {
          size.startRaw += bytes.length;
          size.startGzip += gz;
          size.startScripts.push({ name: name.replace(/-[0-9a-f]{16,}\.js$/, '.js'), raw: bytes.length, gzip: gz });
        }
      }
    }
  };
  walk(dir);
  return size;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const quartiles = (xs: number[]): [number, number] => {
  const s = [...xs].sort((a, b) => a - b);
  return [s[Math.floor((s.length - 1) / 4)], s[Math.ceil(((s.length - 1) * 3) / 4)]];
};

type Prepare = (page: Page, baseUrl: string) => Promise<void>;

/** A returning user: the stored session is in place before the page loads. */
export const signIn: Prepare = async (page, baseUrl) => {
  const record = await sessionRecord(baseUrl);
  await page.addInitScript((r) => {
    window.localStorage.setItem('zorvi:loginState', JSON.stringify({ rawData: r, expires: null }));
  }, record);
};

export async function sessionRecord(baseUrl: string) {
  const res = await fetch(`${baseUrl}/api/identity/login/wechat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appId: 'wxd0e0f0a0b0c0d0e0', code: process.env.ZORVI_DEV_LOGIN_CODE ?? '246810' }),
  });
  const { data } = (await res.json()) as { data: { token: string; nickName: string; headImgUrl: string } };
  const payload = JSON.parse(Buffer.from(data.token.split('.')[1], 'base64url').toString('utf8')) as { GAMER_ID: string };
  return { token: data.token, GAMER_ID: payload.GAMER_ID, nickName: data.nickName, headImgUrl: data.headImgUrl };
}

export interface Load {
  /** ms from navigation start to the tab bar's mount mark. */
  tabs: number;
  /** ms from navigation start to the first animation frame after that mark. */
  frame: number;
  /** ms from a tap on the second tab, sent as soon as the tabs are visible, until that tab's screen is drawn. */
  tap: number;
  /** ms from navigation start until the element asked for (the first game tile) first has a size. */
  list?: number;
  /** ms from navigation start until the IM client's chunk was requested (app only; NaN when it was not). */
  imChunk: number;
}

/** Notes in `window.seenAt` when the first element matching `selector` has a size: on each DOM change and each frame. */
const seenAtScript = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const look = () => {
    if (window.seenAt !== undefined) return true;
    const el = document.querySelector(selector);
    if (el && el.getBoundingClientRect().width > 0) window.seenAt = performance.now();
    return window.seenAt !== undefined;
  };
  const observer = new MutationObserver(() => look() && observer.disconnect());
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => look() || requestAnimationFrame(frame);
  requestAnimationFrame(frame);
})();`;

/**
 * In the page: the time of each pointer press (`tapAt`), the first frame after the tabs' mark
 * (`tabsFrameAt`), and `zorviWatch(selector)`, which notes when an element matching it first has a size.
 */
const pageClock = `(() => {
  addEventListener('pointerdown', () => (window.tapAt = performance.now()), { capture: true });
  const frame = () => {
    if (performance.getEntriesByName('zorvi:tabs').length > 0) window.tabsFrameAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.zorviWatch = (selector) => {
    window.zorviSeen = new Promise((resolve) => {
      const look = () => {
        const el = document.querySelector(selector);
        if (!el || el.getBoundingClientRect().width === 0) return false;
        resolve(performance.now());
        return true;
      };
      if (look()) return;
      const observer = new MutationObserver(() => look() && observer.disconnect());
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      const tick = () => look() || requestAnimationFrame(tick);
      requestAnimationFrame(tick);
    });
  };
})();`;

type Clocked = { tapAt: number; tabsFrameAt?: number; zorviSeen: Promise<number>; zorviWatch(selector: string): void };

/** Taps `target` as a person does and returns ms from the press until `drawn` first has a size. */
async function tapUntilDrawn(page: Page, target: string, drawn: string): Promise<number> {
  await page.evaluate((sel) => (window as unknown as Clocked).zorviWatch(sel), drawn);
  await page.locator(target).click();
  return page.evaluate(async () => {
    const w = window as unknown as Clocked;
    return (await w.zorviSeen) - w.tapAt;
  });
}

/** One cold load in a fresh context: the tabs' mark and the frame after it, then a real tap on the second tab. */
export async function coldLoad(
  browser: Browser,
  baseUrl: string,
  opts: { prepare?: Prepare; waitFor?: string; secondScreen: string },
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: pageClock });
    if (opts.waitFor) {
      // Noted in the page when the element first has a size, not when the driver gets to see it.
      // A text script: tsx names the functions it compiles with a helper the page does not have.
      await page.addInitScript({ content: seenAtScript(opts.waitFor) });
    }
    if (opts.prepare) await opts.prepare(page, baseUrl);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    let list: number | undefined;
    if (opts.waitFor) {
      await page.waitForSelector(opts.waitFor, { state: 'visible', timeout: 30_000 });
      list = await page.evaluate(() => (window as unknown as { seenAt?: number }).seenAt);
      if (typeof list !== 'number') throw new Error('the page did not note when the element appeared');
    }
    await page.locator(SECOND_TAB).waitFor({ state: 'visible', timeout: 30_000 });
    const tap = await tapUntilDrawn(page, SECOND_TAB, opts.secondScreen);
    const { tabs, frame, imChunk } = await page.evaluate(() => ({
      tabs: performance.getEntriesByName('zorvi:tabs')[0]?.startTime ?? NaN,
      frame: (window as unknown as Clocked).tabsFrameAt ?? NaN,
      imChunk: performance.getEntriesByType('resource').find((e) => /\/client-[0-9a-f]+\.js$/.test(e.name))?.startTime ?? NaN,
    }));
    if (!Number.isFinite(frame)) throw new Error('the page noted no frame after the tabs mounted');
    return { tabs, frame, tap, list, imChunk };
  } finally {
    await context.close();
  }
}

/** Each lazy screen: the control a person taps to open it, the screen drawn, and whether Escape goes back after. */
const WALK: Array<{ screen: string; tap: string; drawn: string; back: boolean }> = [
  { screen: 'ChatIndex', tap: '[data-testid="tab-chat"]', drawn: '[data-testid="screen-chat-index"]', back: false },
  { screen: 'AddFriend', tap: '[data-testid="chat-index-add-friend"]', drawn: '[data-testid="screen-add-friend"]', back: true },
  { screen: 'Chat', tap: `[data-testid="screen-chat-index"] [data-testid^="conversation-"][role="button"]:not([data-testid$="-read"]):not([data-testid$="-delete"]) >> nth=0`, drawn: '[data-testid="screen-chat"]', back: true },
  { screen: 'Mine', tap: '[data-testid="tab-mine"]', drawn: '[data-testid="screen-mine"]', back: false },
  { screen: 'Wallet', tap: '[data-testid="mine-icon-wallet"]', drawn: '[data-testid="screen-wallet"]', back: false },
  { screen: 'Withdraw', tap: '[data-testid="wallet-service-withdraw"]', drawn: '[data-testid="screen-withdraw"]', back: true },
  { screen: 'InviteGame', tap: '[data-testid="mine-invite-row"]', drawn: '[data-testid="screen-invite-game"]', back: true },
  { screen: 'FriendInfo', tap: '[data-testid="tab-game-center"]', drawn: '[data-testid="screen-game-center"]', back: false },
];

/**
 * A returning user's walk through the lazy screens a while after the start (the page has been idle):
 * ms from each tap until the screen is drawn. FriendInfo opens from the hall's avatar.
 */
export async function lazyScreensWalk(browser: Browser, baseUrl: string): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const drawnAfter: Record<string, number> = {};
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: pageClock });
    await signIn(page, baseUrl);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.waitForSelector(FIRST_TILE, { state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(1500);
    for (const step of WALK) {
      const ms = await tapUntilDrawn(page, step.tap, step.drawn);
      if (step.screen !== 'FriendInfo') drawnAfter[step.screen] = ms;
      await page.waitForTimeout(400);
      if (step.back) {
        await page.keyboard.press('Escape');
        await page.waitForTimeout(300);
        // From Withdraw, back to the Mine tab through the wallet.
        if (step.screen === 'Withdraw') {
          await page.keyboard.press('Escape');
          await page.waitForTimeout(300);
        }
      }
    }
    drawnAfter.FriendInfo = await tapUntilDrawn(page, '[data-testid="screen-game-center"] [data-testid="user-coin-card-avatar"]', '[data-testid="screen-friend-info"]');
  } finally {
    await context.close();
  }
  return drawnAfter;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
const stat = (xs: number[]) => {
  const [q1, q3] = quartiles(xs);
  return `${median(xs).toFixed(0).padStart(5)} ms  (IQR ${q1.toFixed(0)}–${q3.toFixed(0)}, range ${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
};

export function buildFloor(): string {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: BLANK,
    stdio: 'ignore',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error('floor app build failed');
  // Served as the app is: the .br and .gz copies beside each file.
  precompress(path.join(BLANK, 'dist'));
  return path.join(BLANK, 'dist');
}

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (typeof a === 'object' && a ? resolve(a.port) : reject(new Error('no port'))));
    });
  });

interface LighthouseResult {
  lhr: {
    categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
    audits: Record<string, { score: number | null; title: string; numericValue?: number; displayValue?: string; details?: { type?: string; overallSavingsMs?: number } }>;
  };
}

/** Lighthouse's mobile preset (simulated slow 4G, 4x CPU) on one page, in Chromium's default profile. */
export async function lighthouseRun(url: string, session?: Awaited<ReturnType<typeof sessionRecord>>): Promise<LighthouseResult['lhr']> {
  const port = await freePort();
  const profile = mkdtempSync(path.join(os.tmpdir(), 'zorvi-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumFlags, `--remote-debugging-port=${port}`],
  });
  try {
    if (session) {
      const page = context.pages()[0] ?? (await context.newPage());
      // A same-origin address that loads no script, so the measured load still starts with a cold cache.
      await page.goto(`${url}/api/identity/coin`, { waitUntil: 'commit' }).catch(() => undefined);
      await page.evaluate((r) => localStorage.setItem('zorvi:loginState', JSON.stringify({ rawData: r, expires: null })), session);
    }
    const { default: lighthouse } = (await import('lighthouse')) as unknown as {
      default: (u: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
    };
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      // Keeps the stored session of the signed-in run.
      disableStorageReset: !!session,
    });
    if (!result) throw new Error('lighthouse gave no result');
    return result.lhr;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function runLighthouse(): Promise<void> {
  const appDist = appBuild();
  const floorDist = buildFloor();
  const dirs = [mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-')), mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-'))];
  const server = await startServer({ port: 0, dataDir: dirs[0], webDir: appDist, quiet: true });
  const floorServer = await startServer({ port: 0, dataDir: dirs[1], webDir: floorDist, quiet: true });
  try {
    const session = await sessionRecord(server.url);
    console.log('\nLighthouse, mobile preset (simulated slow 4G, 4x slower CPU)');
    console.log('  page     perf  a11y  best   seo   FCP      LCP      TTI      TBT     SI');
    const held: string[] = [];
    const pages = [
      ['Login', server.url, undefined],
      ['hall', server.url, session],
      ['floor', floorServer.url, undefined],
    ] as const;
    for (const [name, url, s] of pages) {
      const lhr = await lighthouseRun(url, s);
      if (process.env.ZORVI_LH_DUMP) writeFileSync(path.join(process.env.ZORVI_LH_DUMP, `${name}.json`), JSON.stringify(lhr));
      if (name !== 'floor') held.push(...whatHoldsTheScores(name, lhr));
      const score = (k: string) => String(Math.round((lhr.categories[k]?.score ?? 0) * 100)).padStart(4);
      const sec = (k: string) => `${((lhr.audits[k]?.numericValue ?? NaN) / 1000).toFixed(1)} s`.padStart(7);
      const tbt = `${(lhr.audits['total-blocking-time']?.numericValue ?? NaN).toFixed(0)} ms`.padStart(7);
      console.log(
        `  ${name.padEnd(7)} ${score('performance')}  ${score('accessibility')}  ${score('best-practices')}  ${score('seo')}  ${sec('first-contentful-paint')}  ${sec('largest-contentful-paint')}  ${sec('interactive')}  ${tbt}  ${sec('speed-index')}`,
      );
    }
    console.log(held.join('\n'));
  } finally {
    await server.close();
    await floorServer.close();
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  }
}

/** The weighted audits that did not pass, and the savings Lighthouse estimates for the load. */
function whatHoldsTheScores(page: string, lhr: LighthouseResult['lhr']): string[] {
  const lines = [`  ${page}:`];
  for (const category of ['accessibility', 'best-practices', 'seo']) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) lines.push(`    ${category}: ${audit.title}`);
    }
  }
  for (const [id, audit] of Object.entries(lhr.audits)) {
    const saving = audit.details?.overallSavingsMs ?? 0;
    if (saving >= 100) lines.push(`    could save ${(saving / 1000).toFixed(1)} s: ${audit.title} (${id})`);
  }
  return lines;
}

/** The app build to measure: `ZORVI_BENCH_WEB_DIR` (an earlier export kept elsewhere) or a fresh export. */
function appBuild(): string {
  const dir = process.env.ZORVI_BENCH_WEB_DIR;
  if (dir) return path.resolve(dir);
  exportWebBuild();
  return DIST;
}

export async function runWebBench(): Promise<void> {
  const appDist = appBuild();
  const floorDist = buildFloor();
  const app = bundleSize(appDist);
  const floor = bundleSize(floorDist);
  console.log('\nWeb bundle (JavaScript): all chunks / loaded at start');
  console.log(`  app    raw ${kb(app.raw)}  gzip ${kb(app.gzip)}   start: raw ${kb(app.startRaw)}  gzip ${kb(app.startGzip)}`);
  console.log(`  floor  raw ${kb(floor.raw)}  gzip ${kb(floor.gzip)}   start: raw ${kb(floor.startRaw)}  gzip ${kb(floor.startGzip)}`);
  console.log(`  ratio  start raw ${ratio(app.startRaw, floor.startRaw)}  start gzip ${ratio(app.startGzip, floor.startGzip)}`);
  // A __common script here holds modules that lazy chunks share: they load at start whether used or not.
  console.log(`  app start scripts: ${app.startScripts.map((x) => `${x.name} ${kb(x.raw)} (${kb(x.gzip)} gzip)`).join(', ')}`);
  if (app.shared) {
    // No first draw waits for it; with it, the figure as the page loaded it when it came at start.
    const withShared = app.startGzip + app.shared.gzip;
    console.log(
      `  app shared chunk, loaded with the first lazy chunk that needs it: ${kb(app.shared.raw)} (${kb(app.shared.gzip)} gzip);` +
        ` start with it: gzip ${kb(withShared)}, ${ratio(withShared, floor.startGzip)}`,
    );
  }

  const dirs = [mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-')), mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-'))];
  const appServer = await startServer({ port: 0, dataDir: dirs[0], webDir: appDist, quiet: true });
  const floorServer = await startServer({ port: 0, dataDir: dirs[1], webDir: floorDist, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags, headless: true });
  const apps: Load[] = [];
  const floors: Load[] = [];
  const walks: Record<string, number>[] = [];
  try {
    // One untimed pair warms the servers and the disk cache; then app and floor alternate.
    for (let i = 0; i <= PAIRS; i++) {
      const a = await coldLoad(browser, appServer.url, { prepare: signIn, waitFor: FIRST_TILE, secondScreen: APP_SECOND_SCREEN });
      const f = await coldLoad(browser, floorServer.url, { secondScreen: FLOOR_SECOND_SCREEN });
      if (i > 0) {
        apps.push(a);
        floors.push(f);
      }
    }
    for (let i = 0; i < JOURNEYS; i++) walks.push(await lazyScreensWalk(browser, appServer.url));
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  }
  const pick = (xs: Load[], k: keyof Load) => xs.map((x) => x[k] as number);
  const fTabs = median(pick(floors, 'tabs'));
  console.log(`\nCold start in the page, ${PAIRS} alternating app/floor loads, headless Chromium (median, spread)`);
  console.log(`  tabs mounted        app   ${stat(pick(apps, 'tabs'))}   ${ratio(median(pick(apps, 'tabs')), fTabs)} x floor`);
  console.log(`                      floor ${stat(pick(floors, 'tabs'))}`);
  console.log(`  next frame          app   ${stat(pick(apps, 'frame'))}   ${ratio(median(pick(apps, 'frame')), median(pick(floors, 'frame')))} x floor`);
  console.log(`                      floor ${stat(pick(floors, 'frame'))}`);
  console.log(`  tap to 2nd screen   app   ${stat(pick(apps, 'tap'))}   (tapped as soon as the tabs show)`);
  console.log(`                      floor ${stat(pick(floors, 'tap'))}`);
  console.log(`  hall's game list    app   ${stat(pick(apps, 'list'))}   ${ratio(median(pick(apps, 'list')), fTabs)} x floor's tabs`);
  const imAfterFrame = apps.map((a) => a.imChunk - a.frame).filter(Number.isFinite);
  console.log(`  IM chunk asked for  app   ${imAfterFrame.length ? stat(imAfterFrame) : 'not at start'}   after the frame that follows the tabs (negative: before it)`);
  console.log(`\nEach lazy screen's first draw after a tap, ${JOURNEYS} walks through the app once it has been idle (median, spread)`);
  for (const step of WALK) {
    const xs = walks.map((w) => w[step.screen]).filter((x): x is number => typeof x === 'number');
    console.log(`  ${step.screen.padEnd(18)}  ${stat(xs)}`);
  }
}

if (require.main === module) {
  (async () => {
    await runWebBench();
    if (!process.argv.includes('--no-lighthouse')) await runLighthouse();
  })().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
