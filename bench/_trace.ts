/*
 * Traces page loads of one web build in Chromium and prints the main thread's time up to the
 * `zorvi:tabs` mark, by event name, in milliseconds averaged over the counted loads. Each load has
 * its own browser context and is signed in first, unless the second argument is `anon`.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumFlags, findChromium } from '../scripts/lib/chromium';
import { startServer } from '../server/app';
import { signIn } from './web';
(async () => {
  const [dir, mode] = process.argv.slice(2);
  const server = await startServer({ port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'x-')), webDir: dir, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags, headless: true });
  const agg = new Map<string, number>();
  const N = 4;
  for (let i = 0; i < N + 1; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    if (mode !== 'anon') await signIn(page, server.url);
    const file = path.join(os.tmpdir(), `trace-${i}.json`);
    await browser.startTracing(page, { path: file, categories: ['devtools.timeline', 'v8', 'blink.user_timing', 'disabled-by-default-devtools.timeline'] });
    await page.goto(server.url);
    await page.waitForFunction(() => performance.getEntriesByName('zorvi:tabs').length > 0);
    await page.waitForTimeout(100);
    await browser.stopTracing();
    await ctx.close();
    // The first of the five loads is a warm-up; the other four match the division by `N` at the
    // end.
    if (i === 0) continue;
    const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: any[] }).traceEvents;
    const mark = events.find((e) => e.name === 'zorvi:tabs');
    const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'fetchStart');
    // A trace can hold several renderer processes, so the main thread is taken from the process
    // that also recorded the mark.
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'zorvi:tabs'));
    const end = mark.ts;
    // top-level tasks and their children on the main thread, durations by name (only direct X events)
    for (const e of events) {
      // Only complete events (`X`) carry a duration. One that starts before the mark counts in
      // full, even if it ends after it.
      if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || e.ts > end) continue;
      // Trace times are in microseconds, hence the division by 1000. Tasks enclose the events
      // listed below, and those can nest too, so the printed rows overlap and must not be added
      // up.
      if (['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name)) { agg.set('[tasks]', (agg.get('[tasks]') ?? 0) + e.dur / 1000); continue; }
      if (['EvaluateScript', 'v8.compile', 'v8.compileModule', 'FunctionCall', 'Layout', 'UpdateLayoutTree', 'ParseHTML', 'Paint', 'MajorGC', 'MinorGC', 'v8.parseOnBackground', 'V8.GCScavenger', 'ParseAuthorStyleSheet', 'RecalculateStyles', 'v8.run', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'HitTest', 'PrePaint', 'Layerize', 'Decode Image', 'ResourceReceivedData', 'v8.callFunction', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase', 'V8.GC_MARK_COMPACTOR'].includes(e.name))
        agg.set(e.name, (agg.get(e.name) ?? 0) + e.dur / 1000);
    }
    console.log('tabs at', ((mark.ts - (nav?.ts ?? mark.ts)) / 1000).toFixed(0));
  }
  [...agg].sort((a, b) => b[1] - a[1]).forEach(([k, v]) => console.log((v / N).toFixed(1).padStart(8), k));
  await browser.close();
  await server.close();
})();
