/* `npm start`: exports the web build when it is missing or stale, then serves it with the backend. */
import path from 'node:path';

import { runFromEnv } from '../server/main';
import { DIST, exportWebBuild, ROOT } from './lib/webBuild';

async function main(): Promise<void> {
  // Another web directory is served as it is; only the project's own dist/ is (re)built here.
  const webDir = process.env.ZORVI_WEB_DIR ? path.resolve(ROOT, process.env.ZORVI_WEB_DIR) : DIST;
  if (webDir === DIST) exportWebBuild();
  // runFromEnv closes the server on SIGINT/SIGTERM; package.json starts this script with `exec`
  // so that the signal npm forwards reaches this process rather than an intermediate shell.
  const server = await runFromEnv();
  console.log(`\nZorvi is running. Open ${server.url}/ in a browser (Ctrl+C stops it).`);
}

main().catch((e: unknown) => {
  console.error('Could not start Zorvi:', e instanceof Error ? e.message : e);
  process.exit(1);
});
