/*
 * Compares the start-up of several web builds: each directory named on the command line gets its
 * own server with a fresh data directory, and the medians of its tabs, list and tap figures are
 * printed. One browser loads the builds in turn within each round, so a slow spell of the machine
 * hits them alike.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumFlags, findChromium } from '../scripts/lib/chromium';
import { startServer } from '../server/app';
import { coldLoad, median, signIn } from './web';
(async () => {
  const dirs = process.argv.slice(2);
  const servers = await Promise.all(dirs.map((d) => startServer({ port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'x-')), webDir: d, quiet: true })));
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags, headless: true });
  const res: { tabs: number[]; list: number[]; tap: number[] }[] = dirs.map(() => ({ tabs: [], list: [], tap: [] }));
  for (let i = 0; i < 12; i++) for (let k = 0; k < dirs.length; k++) {
    const l = await coldLoad(browser, servers[k].url, { prepare: signIn, waitFor: '[data-testid="hall-game-list"] [data-testid^="game-card-"]' });
    // Round 0 only warms things up, which leaves 11 samples a build.
    if (i > 0) { res[k].tabs.push(l.tabs); res[k].list.push(l.list!); res[k].tap.push(l.tap); }
  }
  dirs.forEach((d, k) => console.log(d, 'tabs', median(res[k].tabs).toFixed(0), 'list', median(res[k].list).toFixed(0), 'tap', median(res[k].tap).toFixed(0)));
  await browser.close();
  for (const s of servers) await s.close();
})();
