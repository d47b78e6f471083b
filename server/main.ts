import path from 'node:path';

import { startServer, type RunningServer } from './app';
import { PROJECT_ROOT } from './settings';

const env = (name: string): string | undefined => process.env[name] || undefined;

/** Starts the backend from the ZORVI_* environment variables and stops it on SIGINT/SIGTERM. */
export async function runFromEnv(onStop?: () => void): Promise<RunningServer> {
  const games = env('ZORVI_GAMES_DIR');
  const server = await startServer({
    port: Number(env('ZORVI_PORT') ?? 8080),
    host: env('ZORVI_HOST') ?? '127.0.0.1',
    dataDir: path.resolve(PROJECT_ROOT, env('ZORVI_DATA_DIR') ?? '.dev-data'),
    webDir: path.resolve(PROJECT_ROOT, env('ZORVI_WEB_DIR') ?? 'dist'),
    gamesDir: games ? path.resolve(PROJECT_ROOT, games) : undefined,
    quiet: env('ZORVI_QUIET') === '1',
  });
  const stop = () => {
    onStop?.();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}

if (require.main === module) {
  runFromEnv()
    .then((server) => console.log(`Zorvi development backend: open ${server.url}/`))
    .catch((e: unknown) => {
      console.error('Could not start the backend:', e instanceof Error ? e.message : e);
      process.exit(1);
    });
}
