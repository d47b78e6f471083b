/* `npm run bench`: prints figures; nothing here passes or fails. */
import { runBackendBench } from './backend';
import { runHallBench } from './hall';
import { runWebBench } from './web';

async function main() {
  await runWebBench();
  await runHallBench();
  await runBackendBench();
  await (await import('./wallet')).runWalletBench();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
