/*
 * Checks who may put the app and its games in a frame, and that the app itself runs within its
 * content security policy. The first two tests load the same framing page, once from the app's
 * origin and once from another, wait for both frames and look at what is inside them. The third
 * plays a game and gathers policy violations from every frame and from the console.
 */
import { expect, test, type Page } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { openGame, signInNewUser } from './support/play';

/** A page holding the app and a game page in frames; it counts the frames' load events. */
const framingPage = (base: string): string =>
  `<!doctype html><meta charset="utf-8"><title>framer</title>` +
  `<iframe id="app" src="${base}/" width="390" height="600" onload="window.loads=(window.loads||0)+1"></iframe>` +
  `<iframe id="game" src="${base}/games/tap-rush/index.html" width="390" height="600" onload="window.loads=(window.loads||0)+1"></iframe>`;

/**
 * Waits for exactly 2, one load event for each iframe. A refused frame fires load as well, so both
 * framing tests can wait this way.
 */
const framesLoaded = (page: Page) => page.waitForFunction(() => (window as unknown as { loads?: number }).loads === 2);

test.describe('framing', () => {
  test("the app's own origin may frame the app and its games", async ({ page, baseURL }) => {
    const base = new URL(baseURL ?? '').origin;
    const at = `${base}/framing-check.html`;
    // Answered inside the browser at an address of the app's origin, so the server needs no such
    // page. The route has to stand before goto.
    await page.route(at, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: framingPage(base) }));
    await page.goto(at);
    await framesLoaded(page);
    await expect(page.frameLocator('#app').getByTestId('screen-login')).toBeVisible();
    await expect(page.frameLocator('#game').getByTestId('tap-start')).toBeAttached();
  });

  test('a page of another origin cannot frame the app or a game', async ({ page, baseURL }) => {
    const base = new URL(baseURL ?? '').origin;
    // A real server on another loopback address: another origin, and none the development allowance names.
    const framer = http.createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(framingPage(base)));
    // Port 0 lets the system choose a free port, which address() gives back below.
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.2', resolve));
    try {
      await page.goto(`http://127.0.0.2:${(framer.address() as AddressInfo).port}/`);
      await framesLoaded(page);
      // Both frames have loaded, as error pages: nothing of the app or the game is in them.
      expect(page.frames().filter((f) => f.url().startsWith(base))).toEqual([]);
      await expect(page.frameLocator('#app').getByTestId('screen-login')).toHaveCount(0);
      await expect(page.frameLocator('#game').getByTestId('tap-start')).toHaveCount(0);
    } finally {
      // In finally, so a failed expectation does not leave the server listening.
      await new Promise((resolve) => framer.close(resolve));
    }
  });

  test('the app, its images and a game run under the policy without a violation', async ({ page }) => {
    // Every frame records what the policy refused.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    // A second record beside the events, taken from the browser's own console messages and started
    // before the first load.
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/.test(m.text())) refused.push(m.text());
    });
    await signInNewUser(page);
    await expect(page.getByTestId('user-coin-card-name')).toBeVisible();
    const frame = await openGame(page, 201, 'tap-start');
    // Starts play, so that the running game and not only its loading is covered.
    await frame.getByTestId('tap-start').click();
    await expect(frame.getByTestId('tap-target')).toBeVisible();
    // Each frame has its own window and so its own list. A frame that cannot be evaluated, for
    // example because it has gone, adds nothing.
    const violations = await Promise.all(
      page.frames().map((f) => f.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? []).catch(() => [])),
    );
    expect(violations.flat()).toEqual([]);
    expect(refused).toEqual([]);
  });
});
