import path from 'node:path';

import { startServer } from './app';
import { PROJECT_ROOT } from './settings';

const env = (name: string): string | undefined => process.env[name] || undefined;

async function main(): Promise<void> {
  const server = await startServer({
    port: Number(env('ZORVI_PORT') ?? 8080),
    host: env('ZORVI_HOST') ?? '127.0.0.1',
    dataDir: path.resolve(PROJECT_ROOT, env('ZORVI_DATA_DIR') ?? '.dev-data'),
    webDir: path.resolve(PROJECT_ROOT, env('ZORVI_WEB_DIR') ?? 'dist'),
    gamesDir: env('ZORVI_GAMES_DIR') && path.resolve(PROJECT_ROOT, env('ZORVI_GAMES_DIR') as string),
    quiet: env('ZORVI_QUIET') === '1',
  });
  console.log(`Zorvi development backend: open ${server.url}/`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('Could not start the backend:', e instanceof Error ? e.message : e);
  process.exit(1);
});
