/*
 * Runs Lighthouse on each web build named on the command line, once without a session and once
 * with one, and prints a line for each. Builds go one at a time, each server closed before the
 * next starts.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';
import { lighthouseRun, sessionRecord } from './web';
(async () => {
  for (const d of process.argv.slice(2)) {
    const server = await startServer({ port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'x-')), webDir: d, quiet: true });
    const session = await sessionRecord(server.url);
    for (const [name, s] of [['Login', undefined], ['hall', session]] as const) {
      const l = await lighthouseRun(server.url, s);
      // An audit without a numeric value prints as NaN, while a null category score prints as 0.
      const a = (k: string) => Math.round(l.audits[k]?.numericValue ?? NaN);
      console.log(d, name, 'perf', Math.round((l.categories.performance.score ?? 0) * 100), 'best', Math.round((l.categories['best-practices'].score ?? 0) * 100), 'FCP', a('first-contentful-paint'), 'LCP', a('largest-contentful-paint'), 'TBT', a('total-blocking-time'), 'TTI', a('interactive'));
    }
    await server.close();
  }
})();
