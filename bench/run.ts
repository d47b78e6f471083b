/* `npm run bench`: prints figures; nothing here passes or fails. */
import { runBackendBench } from './backend';
import { runGrowthBench } from './growth';
import { runHallBench } from './hall';
import { runHostileBench } from './hostile';
import { runImSocketBench } from './imSockets';
import { runSocialBench } from './social';
import { runLighthouse, runWebBench } from './web';

async function main() {
  await runWebBench();
  await runLighthouse();
  await runHallBench();
  await runSocialBench();
  await runBackendBench();
  await runImSocketBench();
  await runHostileBench();
  await runGrowthBench();
  // The wallet module is loaded only when this line is reached. The benches run strictly one after
  // another, so they do not compete for the processor, and one that rejects stops those after it.
  await (await import('./wallet')).runWalletBench();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
