import path from 'node:path';

import { startServer, type RunningServer } from './app';
import { PROJECT_ROOT } from './settings';

/** How long a stop may wait for open connections before the process ends regardless. */
const STOP_GRACE_MS = 700;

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
  let stopping = false;
  const stop = () => {
    // A second signal while closing ends the process at once.
    if (stopping) process.exit(1);
    stopping = true;
    onStop?.();
    // Closing waits for open connections; a client that holds one must not keep the port taken.
    setTimeout(() => process.exit(1), STOP_GRACE_MS).unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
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
