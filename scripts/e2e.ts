/* Browser tests: the exported web build, served by the development backend, in Debian's Chromium. */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium, MISSING_CHROMIUM } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { exportWebBuild, DIST, ROOT } from './lib/webBuild';

async function main(): Promise<number> {
  if (!findChromium()) {
    console.error(MISSING_CHROMIUM);
    return 1;
  }
  exportWebBuild();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-e2e-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: DIST, quiet: true });
  try {
    // Asynchronous: the server runs in this process and must keep answering meanwhile.
    const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: server.url, E2E_DATA_DIR: dataDir },
    });
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
