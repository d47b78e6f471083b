/* `npm run dev`: the backend plus Expo's dev server (hot reload), the client pointed at the backend. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { runFromEnv } from '../server/main';

const ROOT = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  let expo: ChildProcess | null = null;
  const server = await runFromEnv(() => {
    if (expo?.pid && expo.exitCode === null) expo.kill('SIGTERM');
  });
  console.log(`Backend: ${server.url}/  (API, WeChat stand-in, IM, games)`);
  // Expo's own binary rather than npx, so that the stop signal reaches the dev server itself.
  expo = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['start', '--web'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', ZORVI_API_BASE_URL: server.url },
  });
  expo.on('exit', (code) => {
    server.close().then(
      () => process.exit(code ?? 0),
      () => process.exit(1),
    );
  });
}

main().catch((e: unknown) => {
  console.error('Could not start the development setup:', e instanceof Error ? e.message : e);
  process.exit(1);
});
