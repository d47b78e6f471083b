/* `npm start`: exports the web build when it is missing or stale, then serves it with the backend. */
import { runFromEnv } from '../server/main';
import { exportWebBuild } from './lib/webBuild';

async function main(): Promise<void> {
  exportWebBuild();
  const server = await runFromEnv();
  console.log(`\nZorvi is running. Open ${server.url}/ in a browser (Ctrl+C stops it).`);
}

main().catch((e: unknown) => {
  console.error('Could not start Zorvi:', e instanceof Error ? e.message : e);
  process.exit(1);
});
